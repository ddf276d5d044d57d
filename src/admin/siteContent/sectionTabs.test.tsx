// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startContentTestServer, type ContentTestServer } from '../../content/testing/contentTestServer.ts';
import { clearCache } from '../../data/queryCache.ts';
import { AboutTab } from './AboutTab.tsx';
import { ContactTab } from './ContactTab.tsx';
import { HeroTab } from './HeroTab.tsx';
import { drawTab } from '../testing/tabHarness.tsx';

/**
 * These three constants are the stored sections. Tests take their expected results from them by
 * spreading and overriding, so only the edited fields are spelled out.
 */
const HERO = { titleHebrew: 'קוורל', titleEnglish: 'יסמירה', subtitle: 'Balance', tagline: 'באים מאוזנים' };
const CONTACT = {
  whatsappLink: 'https://wa.me/972500000000',
  alertText: 'שימו לב',
  description: 'כתבו לנו',
  importantNote: 'רק בוואטסאפ',
};
/**
 * The step numbers 1 and 3 leave a gap on purpose for the tests below: the second step is titled
 * by its position, 2, while its own number is 3.
 */
const ABOUT = {
  roleTitle: 'התפקיד',
  roleText: 'טקסט',
  roleSubtext: 'משני',
  infoCards: [{ title: 'כרטיס', text: 'תוכן', accent: 'border-r-red-600' }],
  steps: [
    { n: 1, t: 'נרשמים', d: 'ממלאים טופס' },
    { n: 3, t: 'מגיעים', d: 'אומרים בכניסה' },
  ],
  entryNote: 'באתי לאיזון',
};

let server: ContentTestServer;
/**
 * Reads the content document without its id, and as an empty object if there is none.
 */
const storedContent = async (): Promise<Record<string, unknown>> => {
  const { id: _id, ...stored } = (await server.store.get('settings', 'content')) ?? {};
  return stored;
};

beforeAll(async () => {
  server = await startContentTestServer();
});
afterAll(() => server.close());
// The order matters: the reset comes first so it can't undo the admin session or the document set
// after it. Session storage is cleared too, so nothing kept there carries over from the test
// before.
beforeEach(async () => {
  await server.reset();
  sessionStorage.clear();
  await server.asAdmin();
  await server.store.set('settings', 'content', { hero: HERO, contact: CONTACT, about: ABOUT });
});
// Removes the drawn tab and puts spied functions back, so the next test finds one form on the page
// and no calls counted earlier.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole value in a single change event.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'שמור' }));

/**
 * Draws a tab and waits until one field shows its stored value. Typing sooner could be lost,
 * because the draft is filled again when the content arrives.
 */
async function drawLoaded(tab: (showSaved: () => void) => React.ReactNode, label: string, stored: string) {
  const drawn = drawTab(tab);
  await waitFor(() => expect(field(label).value).toBe(stored));
  return drawn;
}

describe('HeroTab', () => {
  // Covers both kinds of edit at once: a changed title and a field cleared completely, which must
  // be stored as '' and not dropped from the section.
  it('stores what was typed, an emptied slogan as empty text, then shows the saved notice', async () => {
    const { showSaved, alert } = await drawLoaded(
      (showSaved) => <HeroTab showSaved={showSaved} />,
      'כותרת בעברית (חלק 1)',
      HERO.titleHebrew,
    );
    expect(screen.getByRole('heading', { name: 'עריכת אזור ראשי' })).toBeTruthy();
    type('כותרת בעברית (חלק 1)', 'חדש');
    type('סלוגן', '');
    save();
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // The two untouched fields come from HERO, so this also shows that a save sends the whole
    // section and not only what changed.
    expect((await storedContent()).hero).toEqual({ ...HERO, titleHebrew: 'חדש', tagline: '' });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a refused save shows the failure alert and never the saved notice', () => {
  // Each row gives a tab, one of its fields and that field's stored value. The value tells
  // `drawLoaded` when the tab is ready, and the same field is then edited.
  it.each([
    ['the hero tab', (s: () => void) => <HeroTab showSaved={s} />, 'סלוגן', HERO.tagline],
    ['the about tab', (s: () => void) => <AboutTab showSaved={s} />, 'כותרת תפקיד', ABOUT.roleTitle],
    ['the contact tab', (s: () => void) => <ContactTab showSaved={s} />, 'טקסט התראה', CONTACT.alertText],
  ])('in %s, once the session is gone', async (_tab, tab, label, stored) => {
    const { showSaved, alert } = await drawLoaded(tab, label, stored);
    // Done after loading, so the read still succeeds and the refusal falls on the save alone.
    server.asVisitor();
    type(label, 'לא נשמר');
    save();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('שגיאה בשמירה. נא לנסות שוב.'));
    expect(showSaved).not.toHaveBeenCalled();
    // Compares the whole document, so a refused save in one tab can't have changed another tab's
    // section either.
    expect(await storedContent()).toEqual({ hero: HERO, contact: CONTACT, about: ABOUT });
  });

  // Here the session is still valid and the address itself is the reason for the refusal.
  it('in the contact tab, for a script link', async () => {
    const { showSaved, alert } = await drawLoaded(
      (showSaved) => <ContactTab showSaved={showSaved} />,
      'קישור WhatsApp',
      CONTACT.whatsappLink,
    );
    type('קישור WhatsApp', 'javascript:alert(1)');
    save();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('שגיאה בשמירה. נא לנסות שוב.'));
    expect(showSaved).not.toHaveBeenCalled();
    // Only the contact section is compared, the one this tab writes.
    expect((await storedContent()).contact).toEqual(CONTACT);
  });
});

describe('ContactTab', () => {
  it('stores the four fields', async () => {
    const { showSaved } = await drawLoaded(
      (showSaved) => <ContactTab showSaved={showSaved} />,
      'טקסט התראה',
      CONTACT.alertText,
    );
    expect(screen.getByRole('heading', { name: 'עריכת עמוד צור קשר' })).toBeTruthy();
    type('קישור WhatsApp', 'https://wa.me/972511111111');
    // The line break must come back from the store as typed, neither removed nor turned into a
    // space.
    type('תיאור', 'שורה\nשנייה');
    save();
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // Two fields are edited and two are left alone; all four must be in the stored section.
    expect((await storedContent()).contact).toEqual({
      ...CONTACT,
      whatsappLink: 'https://wa.me/972511111111',
      description: 'שורה\nשנייה',
    });
  });
});

describe('AboutTab', () => {
  const drawAbout = () =>
    drawLoaded((showSaved) => <AboutTab showSaved={showSaved} />, 'כותרת תפקיד', ABOUT.roleTitle);
  // Finds a field by group and label, since cards and steps repeat the same labels and a search of
  // the whole page would match several. The attribute selector takes the id as quoted text, so
  // characters with a meaning in a `#id` selector need no escaping.
  const inGroup = (legend: string, label: string) =>
    screen.getByRole('group', { name: legend }).querySelector(`[id="${labelFor(legend, label)}"]`) as
      HTMLInputElement | HTMLTextAreaElement;
  // Gets the field's id through its label. The label text must match exactly, and a label that
  // isn't in the group makes the test fail here.
  function labelFor(legend: string, label: string): string {
    const group = screen.getByRole('group', { name: legend });
    const element = [...group.querySelectorAll('label')].find((item) => item.textContent === label);
    return element!.htmlFor;
  }
  const typeIn = (legend: string, label: string, value: string) =>
    fireEvent.change(inGroup(legend, label), { target: { value } });

  // Edits one card and two steps in one save. The card's accent has to survive although this test
  // never touches it.
  it('stores edited cards and steps, keeps their accent and numbers, and stores a cleared number as null', async () => {
    const { showSaved } = await drawAbout();
    typeIn('כרטיס 1', 'כותרת', 'כרטיס חדש');
    typeIn('שלב 1', 'תיאור', 'טופס קצר');
    // Step 2 is the group's position: this clears the number 3 of the second step.
    typeIn('שלב 2', 'מספר שלב', '');
    expect(inGroup('שלב 1', 'כותרת').placeholder).toBe('כותרת');
    save();
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // The cleared number becomes null rather than 0 or an empty text, and the first step keeps its
    // 1.
    expect((await storedContent()).about).toEqual({
      ...ABOUT,
      infoCards: [{ title: 'כרטיס חדש', text: 'תוכן', accent: 'border-r-red-600' }],
      steps: [
        { n: 1, t: 'נרשמים', d: 'טופס קצר' },
        { n: null, t: 'מגיעים', d: 'אומרים בכניסה' },
      ],
    });
  });

  it('reads a typed step number as a whole number', async () => {
    const { showSaved } = await drawAbout();
    typeIn('שלב 2', 'מספר שלב', '4');
    save();
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // `toBe` is strict about type, so the text '4' from the input wouldn't pass; it has to be
    // stored as a number.
    expect(((await storedContent()).about as typeof ABOUT).steps[1]!.n).toBe(4);
  });

  it('is filled again when the content reloads, dropping an unsaved edit', async () => {
    const { provider } = await drawAbout();
    type('כותרת תפקיד', 'לא נשמר');
    // Written straight to the store, behind the open form, so the form knows nothing of it until
    // the content is reloaded.
    await server.store.set('settings', 'content', { about: { ...ABOUT, roleTitle: 'מהמסד' } });
    // Drops the cached answer, so the reload reads the changed document and not the one fetched
    // when the tab was drawn.
    clearCache('contentSettings');
    // Called from outside React's own events, so `act` makes sure the state updates it starts are
    // applied before the test goes on.
    act(() => provider().reloadContent());
    await waitFor(() => expect(field('כותרת תפקיד').value).toBe('מהמסד'));
  });
});
