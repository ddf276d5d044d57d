// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../../kit/router.tsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';

/**
 * Vitest moves vi.mock calls above the imports, so anything their factories use has to be created
 * through vi.hoisted. The logout spy sits beside current rather than inside it, which lets a test
 * replace the user and still assert on the same spy.
 */
const siteUserValue = vi.hoisted(() => ({
  current: undefined as { siteUser: { id: string; phoneNumber: string; name: string } | null } | undefined,
  logout: vi.fn(),
}));
/**
 * The data mocks call read at request time, so a test may choose the answer any time before it
 * renders.
 */
const storeSettings = vi.hoisted(() => ({ read: vi.fn() }));
const deployStatus = vi.hoisted(() => ({ read: vi.fn() }));
/**
 * The two flags are plain values that the mocked useContent reads on each call; the two functions
 * are spies shared by the toolbar tests.
 */
const contentMode = vi.hoisted(() => ({
  edit: false,
  visitorView: false,
  clearContentCache: vi.fn(),
  clearAllContentCache: vi.fn(),
}));
const reload = vi.hoisted(() => ({ page: vi.fn() }));

vi.mock('../../siteUser/SiteUserProvider.tsx', () => ({
  // The && passes undefined through, imitating a missing provider; otherwise the user is merged
  // with the functions a consumer may expect.
  useSiteUser: () =>
    siteUserValue.current && {
      ...siteUserValue.current,
      loading: false,
      logout: siteUserValue.logout,
      loginByPhone: vi.fn(),
      refreshUser: vi.fn(),
    },
}));
vi.mock('../../siteUser/LoginModal.tsx', () => ({
  LoginModal: ({ isOpen }: { isOpen: boolean }) => (isOpen ? <div role="dialog">login</div> : null),
}));
vi.mock('../../data/dataAccess.ts', () => ({
  getStoreSettings: () => storeSettings.read(),
  getDeployStatus: () => deployStatus.read(),
}));
// The empty labels table holds no overrides, so the texts expected below are the translations
// themselves.
vi.mock('../../content/ContentProvider.tsx', () => ({
  useContent: () => ({
    content: { labels: {} },
    isEditMode: () => contentMode.edit,
    isViewingAsVisitor: () => contentMode.visitorView,
    clearContentCache: contentMode.clearContentCache,
    clearAllContentCache: contentMode.clearAllContentCache,
  }),
}));
// jsdom cannot carry out a real page reload, so the call is redirected to a spy and counted.
vi.mock('../../kit/pageReload.ts', () => ({ reloadPage: () => reload.page() }));

/**
 * The components are imported dynamically below the mocks, so they bind to the mocked modules and
 * not to the real ones.
 */
const { NavBar } = await import('./NavBar.tsx');
const { Footer, buildLine } = await import('./Footer.tsx');
const { InstallAppButton } = await import('./InstallAppButton.tsx');
const { isStandaloneDisplay } = await import('./isStandaloneDisplay.ts');
const { AdminToolbar } = await import('./AdminToolbar.tsx');

/**
 * Supplies the language and router contexts. The path is the starting route, which matters to
 * components that draw differently by address.
 */
function renderInShell(node: React.ReactNode, path = '/') {
  return render(
    <LanguageProvider>
      <MemoryRouter initialEntries={[path]}>{node}</MemoryRouter>
    </LanguageProvider>,
  );
}

/**
 * Sets both signals that isStandaloneDisplay consults. The fake query matches only for the exact
 * standalone string; any other query gets false even when mediaMatches is true.
 */
function setStandalone(mediaMatches: boolean, appleFlag?: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: mediaMatches && query === '(display-mode: standalone)',
    media: query,
    // Empty listeners let a component subscribe to the query without throwing; no change event is
    // ever delivered.
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
  // Without configurable, the second call with a different value would throw, because beforeEach
  // defines this property again before every test.
  Object.defineProperty(window.navigator, 'standalone', { value: appleFlag, configurable: true });
}

// Every test starts from a signed-out visitor in an ordinary browser window, with the store
// disabled, no deployment and edit mode off. A test states only what differs.
beforeEach(() => {
  contentMode.edit = false;
  contentMode.visitorView = false;
  sessionStorage.clear();
  siteUserValue.current = { siteUser: null };
  storeSettings.read.mockResolvedValue({ enabled: false });
  deployStatus.read.mockResolvedValue(null);
  setStandalone(false);
});
// Unmounting first keeps one test's elements out of the next test's queries. Clearing then resets
// the call counts that the toHaveBeenCalledTimes checks depend on, and restoring puts spied
// built-ins such as Storage.prototype.setItem back.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('AdminToolbar', () => {
  // The toolbar needs edit mode and a page outside the administration area; each row breaks one of
  // these conditions.
  it.each([
    ['a visitor on a public page', false, '/'],
    ['an administrator on the console', true, '/admin'],
    ['an administrator on the sign-in page', true, '/admin-login'],
  ])('is not drawn for %s', (_case, edit, path) => {
    contentMode.edit = edit;
    const { container } = renderInShell(<AdminToolbar />, path);
    // An empty container shows that not even a wrapper element is left behind.
    expect(container.innerHTML).toBe('');
  });

  it('switches to the visitor view: writes the key, clears the public content cache and reloads', () => {
    contentMode.edit = true;
    renderInShell(<AdminToolbar />, '/about');
    expect(screen.getByText('מצב עריכה — תוכן ממסד הנתונים')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'צפה כפי שהמבקרים רואים' }));
    expect(sessionStorage.getItem('viewAsVisitor')).toBe('true');
    expect(contentMode.clearContentCache).toHaveBeenCalledTimes(1);
    expect(reload.page).toHaveBeenCalledTimes(1);
  });

  // Each button is tried with its own step failing: first the cache clearing, then the storage
  // write.
  it('reloads even when storage and cache clearing fail', () => {
    contentMode.edit = true;
    contentMode.clearAllContentCache.mockImplementation(() => {
      throw new Error('blocked');
    });
    renderInShell(<AdminToolbar />);
    fireEvent.click(screen.getByRole('button', { name: 'נקה מטמון' }));
    expect(reload.page).toHaveBeenCalledTimes(1);
    // The spy goes on the prototype because setItem is inherited from there; assigning a function
    // to sessionStorage itself would be treated as storing an item.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    fireEvent.click(screen.getByRole('button', { name: 'צפה כפי שהמבקרים רואים' }));
    // The count is cumulative: one reload from the cache button above plus one from this click.
    expect(reload.page).toHaveBeenCalledTimes(2);
  });

  it('leads back to editing from the visitor view', () => {
    contentMode.edit = true;
    contentMode.visitorView = true;
    sessionStorage.setItem('viewAsVisitor', 'true');
    renderInShell(<AdminToolbar />);
    expect(screen.getByText('תצוגת מבקרים — תוכן מ-Git')).toBeTruthy();
    const back = screen.getByRole('button', { name: 'חזרה לעריכה' });
    expect(back.getAttribute('title')).toBe('חזרה למצב עריכה (תוכן ממסד הנתונים)');
    fireEvent.click(back);
    expect(sessionStorage.getItem('viewAsVisitor')).toBeNull();
    // Returning to editing clears everything through clearAllContentCache, whereas entering the
    // visitor view uses clearContentCache.
    expect(contentMode.clearAllContentCache).toHaveBeenCalledTimes(1);
    expect(reload.page).toHaveBeenCalledTimes(1);
  });
});

describe('NavBar', () => {
  const props = {
    currentPage: 'about' as const,
    navigate: vi.fn(),
    isMobileMenuOpen: false,
    setIsMobileMenuOpen: vi.fn(),
  };

  it.each([
    ['the name', { id: 'u1', phoneNumber: '0521234567', name: 'דנה' }, 'שלום, דנה'],
    [
      'the phone when the name is empty',
      { id: 'u2', phoneNumber: '0527654321', name: '' },
      'שלום, 0527654321',
    ],
  ])('greets a signed-in site user with %s and offers sign-out', async (_case, siteUser, greeting) => {
    siteUserValue.current = { siteUser };
    renderInShell(<NavBar {...props} />);
    // Two copies, one per layout: jsdom has no stylesheet here to hide either, so queries by text
    // or role see both.
    expect(screen.getAllByText(greeting)).toHaveLength(2);
    const signOut = screen.getAllByRole('button', { name: 'התנתק' });
    fireEvent.click(signOut[0]!);
    expect(siteUserValue.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'היכנס' })).toBeNull();
    // Lets the pending store settings promise settle inside act, so its state update does not land
    // after the test has ended.
    await act(async () => {});
  });

  it('opens the sign-in dialog for a visitor', async () => {
    renderInShell(<NavBar {...props} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'היכנס' })[0]!);
    // The dialog component is lazy, so it appears only after its module resolves; findByRole waits
    // for that where getByRole would fail.
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await act(async () => {});
  });

  // Three entries are the wide button, the narrow icon and the row in the open menu, which is why
  // the menu is rendered open. The 'yes' row pins the strict comparison with true: a truthy string
  // still gives none.
  it.each([
    [{ enabled: true }, 3],
    [{ enabled: false }, 0],
    [{ enabled: 'yes' }, 0],
  ])('shows the store entries only when the store settings say enabled (%j)', async (settings, count) => {
    storeSettings.read.mockResolvedValue(settings);
    renderInShell(<NavBar {...props} isMobileMenuOpen />);
    await act(async () => {});
    expect(screen.queryAllByRole('button', { name: 'חנות' })).toHaveLength(count);
  });

  it('keeps the store hidden and logs when the store settings cannot be read', async () => {
    // Keeps the expected error out of the test output while still recording it for the assertion
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    storeSettings.read.mockRejectedValue(new Error('offline'));
    renderInShell(<NavBar {...props} />);
    await act(async () => {});
    expect(screen.queryAllByRole('button', { name: 'חנות' })).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Error checking store settings:', expect.any(Error));
    log.mockRestore();
  });

  it('names the menu toggle by its state and marks the current page', async () => {
    const setOpen = vi.fn();
    const { rerender } = renderInShell(<NavBar {...props} setIsMobileMenuOpen={setOpen} />);
    // The closed toggle shares its name with the Home button, so the name alone would match two
    // elements. Only the toggle carries aria-expanded, and that singles it out.
    const toggle = screen.getByRole('button', { name: 'דף הבית', expanded: false });
    fireEvent.click(toggle);
    expect(setOpen).toHaveBeenCalledWith(true);
    // The click only reported the wish to open. The new prop has to be passed in by hand, as the
    // parent would do.
    rerender(
      <LanguageProvider>
        <MemoryRouter>
          <NavBar {...props} isMobileMenuOpen setIsMobileMenuOpen={setOpen} />
        </MemoryRouter>
      </LanguageProvider>,
    );
    expect(screen.getByRole('button', { name: 'סגור', expanded: true })).toBeTruthy();
    const current = screen.getAllByRole('button', { current: 'page' });
    // The current page is marked once in the wide bar and once in the open menu, hence the same
    // text twice.
    expect(current.map((button) => button.textContent)).toEqual(['אודות', 'אודות']);
    await act(async () => {});
  });
});

describe('Footer', () => {
  it('navigates through its links and shows the build line of a successful deployment', async () => {
    const navigate = vi.fn();
    // JavaScript months count from zero, so this is 8 March 2025 in local time.
    deployStatus.read.mockResolvedValue({ lastSuccessAt: new Date(2025, 2, 8), commitSha: 'abc', tag: null });
    renderInShell(<Footer navigate={navigate} />);
    await act(async () => {});
    const build = document.querySelector('[data-build-line]')!;
    // Requires some visible character after the dot but no particular date format, which keeps the
    // check independent of locale details.
    expect(build.textContent).toMatch(/^Build: passed · \S/);
    // The English words and the date are each isolated inside the page's right-to-left line.
    expect(build.getAttribute('dir')).toBeNull();
    expect([...build.querySelectorAll('bdi')].map((part) => part.getAttribute('dir'))).toEqual(['ltr', null]);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['דף הבית', '/'],
      ['אודות', '/about'],
      ['צור קשר', '/contact'],
      ['מדיניות פרטיות', '/privacy'],
      ['מחיקת חשבון', '/deleterequest'],
      ['ההרשמות שלי', '/my-registrations'],
    ]);
    // Index 4 is the fifth link, the one to /deleterequest. The callback receives the page key
    // deleteAccount, not the address in the href.
    fireEvent.click(links[4]!);
    expect(navigate).toHaveBeenCalledWith('deleteAccount');
    expect(screen.getByText('Quorvel Ysmira V4')).toBeTruthy();
  });

  // No timestamp means no line at all, while an unreadable date still counts as a success and
  // merely loses its date part.
  it.each([
    [null, null],
    [undefined, null],
    [new Date('not a date'), 'Build: passed'],
  ])('turns a last success of %s into %s', (value, line) => {
    expect(buildLine(value)).toBe(line);
  });
});

describe('InstallAppButton', () => {
  // Builds the browser's install event from a plain Event. It must be cancelable, or
  // defaultPrevented would stay false after preventDefault; userChoice is already resolved, so the
  // outcome is known as soon as promises are flushed.
  function installPrompt(outcome: 'accepted' | 'dismissed') {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt: () => Promise<void>;
      userChoice: Promise<{ outcome: string }>;
    };
    event.prompt = vi.fn(() => Promise.resolve());
    event.userChoice = Promise.resolve({ outcome });
    return event;
  }

  // Either signal alone is enough. The install event is dispatched as well, proving the button
  // stays away even when the browser offers installation.
  it.each([
    ['the display-mode query', true, undefined],
    ['the Apple standalone flag', false, true],
  ])('is never shown in the installed application (%s)', (_case, media, flag) => {
    setStandalone(media, flag);
    expect(isStandaloneDisplay()).toBe(true);
    renderInShell(<InstallAppButton />);
    act(() => {
      window.dispatchEvent(installPrompt('accepted'));
    });
    expect(screen.queryByRole('button', { name: 'התקן' })).toBeNull();
  });

  it('draws nothing until the browser offers installing, then prompts and hides once accepted', async () => {
    expect(isStandaloneDisplay()).toBe(false);
    renderInShell(<InstallAppButton />);
    expect(screen.queryByRole('button', { name: 'התקן' })).toBeNull();
    const event = installPrompt('accepted');
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'התקן' }));
    // Flushes the prompt and userChoice promises, after which the accepted outcome removes the
    // button.
    await act(async () => {});
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'התקן' })).toBeNull();
  });

  it('stays after a dismissed prompt', async () => {
    renderInShell(<InstallAppButton />);
    act(() => {
      window.dispatchEvent(installPrompt('dismissed'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'התקן' }));
    // Same flush as for an accepted prompt, so the button's presence afterwards reflects the
    // dismissed outcome and not an answer still pending.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'התקן' })).toBeTruthy();
  });
});
