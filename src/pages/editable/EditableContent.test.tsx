// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentProvider, useContent } from '../../content/ContentProvider.tsx';
import { startContentTestServer, type ContentTestServer } from '../../content/testing/contentTestServer.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { EditableContent } from './EditableContent.tsx';
import { EditableLabel } from './EditableLabel.tsx';
import { readLabelOverride } from './labelLookup.ts';

/**
 * One server serves the whole file; starting it once saves time, and the reset before each test
 * keeps their data apart.
 */
let server: ContentTestServer;

beforeAll(async () => {
  server = await startContentTestServer();
});
afterAll(() => server.close());
afterEach(() => cleanup());
// The published content and the database hold different texts for the same fields, so the text on
// screen reveals which source was used. The published labels also include an empty override for
// women, which the fallback test needs.
beforeEach(async () => {
  await server.reset();
  sessionStorage.clear();
  server.publish({ hero: { titleHebrew: 'פורסם' }, labels: { home: { men: 'גברים בלבד', women: '' } } });
  await server.store.set('settings', 'content', {
    hero: { titleHebrew: 'מהמסד' },
    labels: { home: { men: 'גברים מהמסד' } },
  });
});

/**
 * Holds back its children until the content is initialized. Without it, the assertions could run
 * against whatever is drawn while loading.
 */
function Ready({ children }: { children: ReactNode }) {
  const { isInitialized } = useContent();
  return isInitialized ? <div data-testid="ready">{children}</div> : null;
}

/**
 * Resolves only once the Ready marker is in the document, so callers can query the page straight
 * away.
 */
async function renderPage(children: ReactNode) {
  const rendered = render(
    <LanguageProvider>
      <ContentProvider>
        <Ready>{children}</Ready>
      </ContentProvider>
    </LanguageProvider>,
  );
  await screen.findByTestId('ready');
  return rendered;
}

/**
 * Reads its text from the content and hands it to EditableContent as children, so a saved change
 * has to travel through the provider to reach the heading.
 */
function Hero() {
  const { content } = useContent();
  return (
    <EditableContent contentPath="hero.titleHebrew" as="h1" className="hero">
      {content.hero.titleHebrew}
    </EditableContent>
  );
}

/**
 * Edit mode takes both halves: a server that treats the caller as an administrator and the session
 * key in the browser. The key alone is covered by a test below.
 */
async function signIn() {
  await server.asAdmin();
  sessionStorage.setItem('adminAuthenticated', 'true');
}

describe('outside edit mode', () => {
  it('draws the text as any visitor sees it, with no edit button', async () => {
    await renderPage(<Hero />);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('פורסם');
    expect(heading.className).toBe('hero');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  // The key is set without calling asAdmin, so the page must keep showing the published text and
  // no button.
  it('gives no edit button to a browser that only sets the session keys', async () => {
    sessionStorage.setItem('adminAuthenticated', 'true');
    await renderPage(<Hero />);
    expect(screen.getByRole('heading').textContent).toBe('פורסם');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('in edit mode', () => {
  // Runs after the outer beforeEach, an order this depends on: the outer one clears sessionStorage
  // and would otherwise wipe the key set here.
  beforeEach(signIn);

  // The heading sits inside a link, so a key press or click that bubbled up unhandled would
  // trigger followed. The test opens the editor once by keyboard and once by mouse, then checks
  // that the link never fired.
  it('opens the editor with Enter without activating the link around the text, and saves', async () => {
    const followed = vi.fn();
    await renderPage(
      <a href="/register" onClick={followed}>
        <Hero />
      </a>,
    );
    const heading = screen.getByRole('heading');
    expect(heading.className).toBe('hero editable-content');
    const button = screen.getByRole('button', { name: 'Edit' });
    expect(button.getAttribute('tabindex')).toBe('0');
    expect(button.getAttribute('title')).toBe('Edit');
    fireEvent.keyDown(button, { key: 'Enter' });
    const dialog = await screen.findByRole('dialog');
    // The organiser reads what the text is, not the content's key.
    expect(dialog.textContent).toContain('עריכת תוכן: כותרת בעברית (חלק 1)');
    expect(dialog.textContent).not.toContain('titleHebrew');
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    // The field starts from the database text, not the published one.
    expect(field.value).toBe('מהמסד');
    expect(field.placeholder).toBe('כותרת בעברית (חלק 1)');
    fireEvent.change(field, { target: { value: 'כותרת חדשה' } });
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    await screen.findByText('נשמר בהצלחה');
    // The success message comes first and the dialog closes by itself afterwards, so its
    // disappearance has to be awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(heading.textContent).toContain('כותרת חדשה');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(followed).not.toHaveBeenCalled();
    // Reads the store directly, which shows the new title was persisted and not merely drawn on
    // the page.
    expect(await server.store.get('settings', 'content')).toMatchObject({
      hero: { titleHebrew: 'כותרת חדשה' },
    });
  });

  it('shows a failed save as a failure and keeps the dialog open with the text', async () => {
    await renderPage(<Hero />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'לא יישמר' } });
    // The connection is cut only after the page has loaded and the editor is open, so the save is
    // the one step that fails.
    server.breakNetwork(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    const alert = await screen.findByRole('alert');
    vi.mocked(console.error).mockRestore();
    expect(alert.textContent).toBe('שגיאה בשמירה: אין חיבור לשרת');
    expect(screen.queryByText('נשמר בהצלחה')).toBeNull();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('לא יישמר');
    // The button must be usable again, so the same text can be sent once more without retyping.
    expect(screen.getByRole('button', { name: 'שמור' })).not.toHaveProperty('disabled', true);
  });

  it('shows a refused unsafe link as a failure', async () => {
    await renderPage(
      <EditableContent contentPath="contact.whatsappLink">
        <span>link</span>
      </EditableContent>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'javascript:alert(1)' } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    const alert = await screen.findByRole('alert');
    vi.mocked(console.error).mockRestore();
    expect(alert.textContent).toContain('שגיאה בשמירה');
    // The setup stores only hero and labels, so any contact section here would mean the refused
    // value had been written.
    expect(await server.store.get('settings', 'content')).not.toHaveProperty('contact');
  });

  it('closes with Escape while a save runs, and the save still completes', async () => {
    await renderPage(<Hero />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'אחרי אסקייפ' } });
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    // Nothing is awaited between the click and Escape, so the dialog closes while the request is
    // still under way.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the dialog gone there is no message to wait for; the store is polled until the text
    // arrives.
    await waitFor(async () =>
      expect(await server.store.get('settings', 'content')).toMatchObject({
        hero: { titleHebrew: 'אחרי אסקייפ' },
      }),
    );
  });

  it('closes on a press outside the dialog without saving', async () => {
    await renderPage(<Hero />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // The async act also flushes promises, giving a mistaken save the chance to start before the
    // call list is checked.
    await act(async () => {
      fireEvent.mouseDown(document.body);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.calls).not.toContain('content.writeSection');
  });

  // The label starts with a database override, is cleared in the editor, and must then show its
  // translation.
  it('saves a label override, and an empty override falls back to the translation', async () => {
    await renderPage(<EditableLabel translationKey="home.men" as="p" />);
    expect(screen.getByText('גברים מהמסד')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // Named by the label's own text, not by the override shown on the page.
    expect(screen.getByRole('dialog').textContent).toContain('עריכת תוכן: התווית "גברים"');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = await server.store.get('settings', 'content');
    // The empty string itself is stored. Display treats it as no override, which is why the next
    // check finds the translation.
    expect(readLabelOverride(stored?.labels, 'home.men')).toBe('');
    expect(screen.getByRole('paragraph').textContent).toBe('גברים');
  });
});

describe('EditableLabel for a visitor', () => {
  // Visitors read the published labels: men has a text there, women is empty and so falls back. In
  // the last row the key is missing from the translations too, and the key itself is shown even
  // though a fallback was supplied.
  it.each([
    ['an override in the content', 'home.men', '', 'גברים בלבד'],
    ['an empty override, falling back to the translation', 'home.women', '', 'נשים'],
    ['a key missing from the table, shown as itself', 'home.noSuchLabel', 'גיבוי', 'home.noSuchLabel'],
  ])('shows %s', async (_label, key, fallback, expected) => {
    await renderPage(<EditableLabel translationKey={key} fallback={fallback} as="p" />);
    expect(screen.getByRole('paragraph').textContent).toBe(expected);
  });
});
