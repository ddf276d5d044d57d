// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../../kit/router.tsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';

/**
 * A shared holder that each test fills before rendering. It is hoisted so that the mock factory
 * below can refer to it.
 */
const state = vi.hoisted(() => ({ content: {} as Record<string, unknown> }));

vi.mock('../../content/ContentProvider.tsx', () => ({
  // `state.content` is read on every call of the hook, so replacing the object is enough to change
  // what the next render sees. Edit mode is fixed to off, which makes these tests cover the
  // visitor's view.
  useContent: () => ({ content: state.content, isEditMode: () => false, isViewingAsVisitor: () => false }),
}));

/**
 * Imported after the mock is declared, so both pages get the fake `useContent` in place of the
 * real provider.
 */
const { AboutPage } = await import('./AboutPage.tsx');
const { ContactPage } = await import('./ContactPage.tsx');

/**
 * Supplies the language and router contexts around the page; the router keeps its location in
 * memory.
 */
function renderPage(node: React.ReactNode) {
  return render(
    <LanguageProvider>
      <MemoryRouter>{node}</MemoryRouter>
    </LanguageProvider>,
  );
}

afterEach(cleanup);

describe('AboutPage', () => {
  it('shows the header and main panel only when the content has no cards or steps', () => {
    state.content = { about: { roleTitle: 'התפקיד שלנו', roleText: 'שומרים על **איזון**' } };
    renderPage(<AboutPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'אודות' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'התפקיד שלנו' })).toBeTruthy();
    // The double asterisks in the content must become a `strong` element and not appear as
    // characters.
    expect(screen.getByText('איזון').tagName).toBe('STRONG');
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('איך זה עובד?')).toBeNull();
  });

  // The same content is used in both cases except for the steps, so the note's presence can depend
  // only on whether step 3 is there.
  it.each([
    ['when step 3 exists', [1, 2, 3], true],
    ['not without a step 3', [1, 2], false],
  ])('shows the entrance note %s', (_case, numbers, shown) => {
    state.content = {
      about: {
        steps: numbers.map((n) => ({ n, t: `שלב ${n}`, d: `תיאור ${n}` })),
        entryNote: 'באתי לאיזון',
        infoCards: [{ title: 'כרטיס', text: 'טקסט', accent: 'border-r-red-600' }],
      },
    };
    renderPage(<AboutPage />);
    // One list item per step plus one for the single card: 4 in the first case, 3 in the second.
    expect(screen.getAllByRole('listitem').length).toBe(numbers.length + 1);
    expect(screen.queryByText('יש לציין בכניסה:') !== null).toBe(shown);
    // Compared against the whole body's text because the quotation marks and the note may sit in
    // separate nodes.
    expect(document.body.textContent?.includes('"באתי לאיזון"')).toBe(shown);
  });

  it('uses only a border colour as the card accent', () => {
    state.content = {
      about: {
        infoCards: [
          { title: 'א', accent: 'border-r-red-600' },
          { title: 'ב', accent: 'hidden fixed' },
        ],
      },
    };
    renderPage(<AboutPage />);
    // Items come back in document order, so the first is the card with the valid accent and the
    // second the one with "hidden fixed", which must fall back to the zinc border.
    const [red, other] = screen.getAllByRole('listitem');
    expect(red!.className).toContain('border-r-red-600');
    expect(other!.className).not.toContain('fixed');
    expect(other!.className).toContain('border-r-zinc-600');
  });
});

describe('ContactPage', () => {
  // The second case checks that a script address from the content never reaches the link: "#"
  // takes its place.
  it.each([
    ['https://wa.me/972500000000', 'https://wa.me/972500000000'],
    ['javascript:alert(1)', '#'],
  ])('opens the WhatsApp address %s as %s in a new tab without opener or referrer', (link, href) => {
    state.content = { contact: { whatsappLink: link, alertText: 'שימו לב' } };
    renderPage(<ContactPage />);
    const button = screen.getByRole('link', { name: 'לחצו להודעת WhatsApp' });
    expect(button.getAttribute('href')).toBe(href);
    expect(button.getAttribute('target')).toBe('_blank');
    expect(button.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('שימו לב')).toBeTruthy();
  });
});
