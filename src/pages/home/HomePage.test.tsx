// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from '../../kit/router.tsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';

/**
 * Mock factories are hoisted above the other statements, so the object they read has to be hoisted
 * too. Tests change its properties and never replace the object itself, which keeps the mocked
 * hook reading current values.
 */
const state = vi.hoisted(() => ({ content: {} as Record<string, unknown>, isInitialized: true }));

// The hook reads `state` at each call, so a test sets its content first and renders afterwards.
// The two mode functions answer false, which makes the page render as for an ordinary visitor.
vi.mock('../../content/ContentProvider.tsx', () => ({
  useContent: () => ({
    content: state.content,
    isInitialized: state.isInitialized,
    isEditMode: () => false,
    isViewingAsVisitor: () => false,
  }),
}));
vi.mock('../../data/dataAccess.ts', () => ({ getRssTickerSettings: () => Promise.resolve({ speed: 5 }) }));

/**
 * Loaded dynamically after the mocks are declared, so the page and the modules under it receive
 * the mocked content hook.
 */
const { HomePage } = await import('./HomePage.tsx');

/**
 * Gives the "DD.MM" text of a day relative to the real clock, because the page judges its cards
 * against the current date and takes no date from outside. `setDate` rolls over month ends: offset
 * 2 on 30 January gives "01.02".
 */
function today(offsetDays = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const navigate = vi.fn();

function renderHome() {
  return render(
    <LanguageProvider>
      <MemoryRouter>
        <HomePage navigate={navigate} />
      </MemoryRouter>
    </LanguageProvider>,
  );
}

/**
 * Uses the query form, which returns null when the row is absent, so tests can assert both its
 * presence and its absence.
 */
const ctaRow = () => screen.queryByRole('navigation', { name: 'כרטיסים' });

// Runs before each test, so neither a replaced content object nor a false `isInitialized` leaks
// into the next one.
beforeEach(() => {
  state.isInitialized = true;
  state.content = { hero: { titleHebrew: 'Quorvel', titleEnglish: 'Ysmira' }, labels: {} };
});
// `navigate` is shared by the whole suite; clearing its calls keeps one test's click from
// satisfying another's expectation.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('HomePage', () => {
  it('shows the heading and a loading indicator before the content is loaded, and no external section', () => {
    state.isInitialized = false;
    // The external card is two days ahead and would be shown once loaded, so its missing heading
    // can only come from `isInitialized`.
    state.content = { externalEvents: [{ title: 'חיצונית', date: today(2) }] };
    renderHome();
    expect(screen.getByRole('heading', { name: 'מסיבות השבוע' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'טוען...' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'מסיבות חיצוניות' })).toBeNull();
  });

  it('shows the empty message and no call-to-action row without parties, store or workshops', () => {
    // Three days back is past for `visibleCards`, so the only event is dropped and the list counts
    // as empty.
    state.content = { events: [{ id: 'old', title: 'ישנה', date: today(-3) }], storeEnabled: false };
    renderHome();
    expect(screen.getByText('אין מסיבות פעילות כרגע')).toBeTruthy();
    expect(screen.getByText('נא לבדוק שוב מאוחר יותר')).toBeTruthy();
    expect(ctaRow()).toBeNull();
  });

  it('offers workshops and the store (twice) when they are active, without a party', () => {
    state.content = { storeEnabled: true, activeWorkshopsCount: 2 };
    renderHome();
    const row = ctaRow()!;
    expect(
      within(row)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['רישום לסדנאות', 'מעבר לחנות']);
    // One store button stands in the hero and the other in the row.
    expect(screen.getAllByRole('button', { name: 'מעבר לחנות' })).toHaveLength(2);
    fireEvent.click(within(row).getByRole('button', { name: 'רישום לסדנאות' }));
    expect(navigate).toHaveBeenCalledWith('workshops');
  });

  it("shows yesterday's party without a registration button, and no row button leading to an empty list", () => {
    // A card stays visible for one day after its party, but its registration is closed. The second
    // card shows that an own link does not reopen it.
    state.content = {
      events: [
        { id: 'gone', day: 'חמישי', title: 'של אתמול', date: today(-1) },
        {
          id: 'linked',
          day: 'חמישי',
          title: 'עם קישור',
          date: today(-1),
          registrationLink: 'https://x.example/r',
        },
      ],
    };
    renderHome();
    const articles = screen.getAllByRole('article');
    expect(articles).toHaveLength(2);
    for (const article of articles) {
      expect(within(article).queryByRole('link')).toBeNull();
      expect(article.textContent).toContain('ההרשמה למסיבה זו נסגרה');
    }
    // Only closed parties remain, and absent store and workshop fields count as off, so no
    // condition for the row holds.
    expect(ctaRow()).toBeNull();
  });

  it('never leads a card with its own registration link to the registration page', () => {
    state.content = {
      events: [
        { id: 'p1', day: 'שישי', title: 'עם קישור', date: today(1), registrationLink: 'https://x.example/r' },
      ],
    };
    renderHome();
    const link = screen.getByRole('link', { name: 'רישום ל שישי' });
    expect(link.getAttribute('href')).toBe('https://x.example/r');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // An open party brings up the row's registration button even when its card leads elsewhere.
    expect(within(ctaRow()!).getByRole('button', { name: 'הרשמה למסיבה הקרובה' })).toBeTruthy();
  });

  it('shows the DJ part of an external card only when it names a DJ, and a note without a link', () => {
    state.content = {
      externalEvents: [
        { title: 'בלי די ג׳יי', date: today(1), dj: '' },
        { title: 'עם די ג׳יי', date: today(1), dj: 'Lior', registrationLink: 'https://x.example/e' },
      ],
    };
    renderHome();
    const [first, second] = screen.getAllByRole('article');
    expect(first!.textContent).not.toContain('DJ');
    expect(first!.textContent).toContain('אין קישור רישום זמין');
    expect(second!.textContent).toContain('DJ Lior');
    expect(within(second!).getByRole('link', { name: 'רישום באתר חיצוני' }).getAttribute('href')).toBe(
      'https://x.example/e',
    );
  });

  it.each([
    ['instagram', 'אינסטגרם'],
    ['unknown', 'משהו'],
  ])('draws a social link of type %s with its label and a safe address', (type, label) => {
    // A `data:` address must come out of `safeHref` as "#", for a known type as well as for one
    // that falls back to the default icon.
    state.content = { socialLinks: [{ type, label, url: 'data:text/html,x' }] };
    renderHome();
    expect(screen.getByRole('link', { name: label }).getAttribute('href')).toBe('#');
  });

  it("shows the external parties' heading from its label override, as the other headings", () => {
    state.content = {
      externalEvents: [{ title: 'בחוץ', date: today(1) }],
      labels: { home: { externalParties: 'מסיבות של חברים' } },
    };
    renderHome();
    expect(screen.getByRole('heading', { name: 'מסיבות של חברים' })).toBeTruthy();
    state.content = { externalEvents: [{ title: 'בחוץ', date: today(1) }], labels: {} };
    // The first page is unmounted before the second render, so the default heading is looked up in
    // a document holding one page only.
    cleanup();
    renderHome();
    expect(screen.getByRole('heading', { name: 'מסיבות חיצוניות' })).toBeTruthy();
  });
});
