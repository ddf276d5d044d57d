/*
 * Draws the fixed top bar of the public pages: logo, page buttons, an optional store entry,
 * account controls and the sign-in dialog. The parent owns the current page and the phone menu's
 * open state, so a click calls a callback and the result returns through props. The bar keeps just
 * two states of its own: the store flag, read after mounting, and whether the dialog is open. Both
 * the wide and the narrow layout are in the DOM and CSS hides one. The dialog gets a lookup
 * function rather than an element, since no sign-out button exists until the visitor is signed in.
 */
import { LogIn, LogOut, Menu, Store, Ticket, X } from 'lucide-react';
import { lazy, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { getStoreSettings } from '../../data/dataAccess.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { useSiteUser } from '../../siteUser/SiteUserProvider.tsx';
import type { Navigate, PageKey } from '../../kit/routes.ts';
import { EditableLabel } from '../editable/EditableLabel.tsx';

// The sign-in dialog loads when the visitor first reaches for it; the button stays as it is meanwhile.
const loadLoginModal = () => import('../../siteUser/LoginModal.tsx');
/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one.
 * Repeated dynamic imports of one module share a single load, so rendering the dialog reuses
 * whatever the preload handlers already started.
 */
const LoginModal = lazy(() => loadLoginModal().then((m) => ({ default: m.LoginModal })));
/**
 * Spread onto both sign-in buttons. Mouse, keyboard and touch each have their own early signal, so
 * the download can begin before the click arrives; firing several of them costs nothing extra.
 */
const preloadSignIn = {
  onPointerEnter: () => void loadLoginModal(),
  onFocus: () => void loadLoginModal(),
  onTouchStart: () => void loadLoginModal(),
};

/**
 * The menu is controlled from outside: the bar asks for a change through setIsMobileMenuOpen and
 * redraws when isMobileMenuOpen comes back different. If the parent ignores the call, nothing
 * moves.
 */
export interface NavBarProps {
  currentPage: PageKey;
  navigate: Navigate;
  isMobileMenuOpen: boolean;
  setIsMobileMenuOpen: (open: boolean) => void;
}

/**
 * Pairs of page key and translation key, drawn in this order by both the wide bar and the phone
 * menu. "as const" keeps the strings as literal types, which navigate and the comparison with
 * currentPage rely on. Register and store stay out because one has its own colours and the other
 * is conditional.
 */
const MAIN_PAGES = [
  ['home', 'nav.home'],
  ['about', 'nav.about'],
  ['contact', 'nav.contact'],
] as const;

/**
 * Base classes of the wide-screen buttons; each use appends its own text and background colours.
 */
const WIDE_ITEM =
  'inline-flex min-h-10 items-center gap-1.5 rounded-lg px-3 py-2 text-sm font-semibold transition-colors hover:bg-zinc-800';
/**
 * With Tailwind's default spacing, size-11 is 2.75rem, or 44px at a 16px root, and shrink-0 holds
 * that size when a long greeting competes for the row.
 */
const ICON_BUTTON =
  'inline-flex size-11 shrink-0 items-center justify-center rounded-lg text-white hover:bg-zinc-800';

/**
 * The product name in two colours, with its subtitle; leads home. On a phone the two words stand one over the
 * other and the subtitle gives way, so the greeting and the controls keep their room.
 */
function Logo({ onClick }: { onClick: () => void }) {
  // Both text spans set dir="ltr" so the Latin words keep their order when the surrounding page
  // runs right to left.
  return (
    <button
      type="button"
      onClick={onClick}
      data-site-logo
      className="flex shrink-0 flex-col items-start leading-none whitespace-nowrap"
    >
      <span
        dir="ltr"
        className="flex flex-col text-xl leading-none font-black tracking-tight sm:block sm:text-2xl sm:leading-8"
      >
        <span className="text-red-600">Quorvel</span> <span className="text-white">Ysmira</span>
      </span>
      <span
        dir="ltr"
        className="mt-0.5 hidden text-[0.65rem] tracking-widest text-zinc-400 uppercase sm:inline"
      >
        Quorvel Ysmira
      </span>
    </button>
  );
}

/** The bar at the top of every public page. */
export function NavBar({ currentPage, navigate, isMobileMenuOpen, setIsMobileMenuOpen }: NavBarProps) {
  const { t } = useLanguage();
  const siteUserValue = useSiteUser();
  // No provider value and a signed-out visitor both become null here, so a single check chooses
  // between greeting and sign-in button.
  const siteUser = siteUserValue?.siteUser ?? null;
  // Starts false, so the store buttons appear only after the settings confirm them instead of
  // flashing up and vanishing.
  const [storeEnabled, setStoreEnabled] = useState(false);
  const [isLoginOpen, setIsLoginOpen] = useState(false);
  // Scopes the search for sign-out buttons to this header.
  const headerRef = useRef<HTMLElement>(null);

  // The empty dependency list means one read per mount; a store switched on later shows up only
  // after the bar mounts again.
  useEffect(() => {
    let active = true;
    getStoreSettings()
      .then((settings) => {
        // Only the boolean true opens the store: missing settings or a value such as the string
        // 'yes' leave it hidden. The active check drops an answer that arrives after unmounting.
        if (active) setStoreEnabled(settings?.enabled === true);
      })
      .catch((error: unknown) => {
        // A failed read is logged and goes no further, so storeEnabled keeps its false and the
        // rest of the bar works as usual.
        console.error('Error checking store settings:', error);
      });
    return () => {
      active = false;
    };
  }, []);

  // The || operator, unlike ??, also skips an empty name: name '' with phone 0527654321 greets by
  // the phone number. The empty string for a visitor is never drawn, as the greeting spans exist
  // only in the signed-in branch.
  const greeting = siteUser ? `${t('auth.hello')}, ${siteUser.name || siteUser.phoneNumber}` : '';
  // The optional call makes this a no-op when there is no provider value.
  const signOut = () => siteUserValue?.logout();
  // Rendering the dialog can suspend while its module loads. Marking the update as a transition
  // lets React keep the current screen until the dialog is ready.
  const openSignIn = () => startTransition(() => setIsLoginOpen(true));
  // A sign-in replaces the button that opened the dialog; its sign-out button takes the focus instead.
  const visibleSignOut = () =>
    Array.from(headerRef.current?.querySelectorAll<HTMLElement>('[data-sign-out]') ?? []).find(
      (button) => button.checkVisibility?.() ?? true,
    );
  const menuLabel = isMobileMenuOpen ? t('close') : t('nav.home');
  // Links the toggle's aria-controls to the panel; the element with this id is in the DOM only
  // while the menu is open.
  const menuId = 'mobile-menu';

  // The active underline is an inset shadow rather than a border, so it takes no space and the
  // buttons do not shift between pages. With currentPage 'about', only the About button gets it.
  const itemClass = (active: boolean) =>
    `${WIDE_ITEM} ${active ? 'bg-zinc-800 text-white shadow-[inset_0_-2px_0_#dc2626]' : 'text-zinc-200'}`;

  // The layouts swap at Tailwind's md breakpoint, so greeting and sign-out each exist twice for a
  // signed-in user, and an enabled store has a third button in the open menu. Code that looks up
  // an element here must pick the visible copy, as visibleSignOut does. The dialog is mounted only
  // while isLoginOpen is true, so closing it also discards its internal state.
  return (
    <header
      ref={headerRef}
      className="site-navbar fixed inset-x-0 top-0 z-40 border-b border-zinc-800 bg-black/90 backdrop-blur in-[.admin-mode]:top-(--admin-toolbar-height)"
    >
      <nav
        className="mx-auto flex h-(--navbar-height) max-w-6xl items-center justify-between gap-2 px-3 sm:px-4"
        aria-label="ניווט ראשי"
      >
        <Logo onClick={() => navigate('home')} />

        {/* Wide screens */}
        <div className="hidden items-center gap-1 md:flex">
          {MAIN_PAGES.map(([key, label]) => (
            <button
              key={key}
              type="button"
              onClick={() => navigate(key)}
              className={itemClass(currentPage === key)}
              aria-current={currentPage === key ? 'page' : undefined}
            >
              {t(label)}
            </button>
          ))}
          <button
            type="button"
            onClick={() => navigate('register')}
            className={`${WIDE_ITEM} bg-red-700 text-white hover:bg-red-600`}
            aria-current={currentPage === 'register' ? 'page' : undefined}
          >
            <Ticket className="size-4" aria-hidden="true" />
            {t('nav.register')}
          </button>
          {storeEnabled ? (
            <button
              type="button"
              onClick={() => navigate('store')}
              className={itemClass(currentPage === 'store')}
              aria-current={currentPage === 'store' ? 'page' : undefined}
            >
              <Store className="size-4" aria-hidden="true" />
              {t('nav.store')}
            </button>
          ) : null}
          <span className="mx-1 h-6 w-px bg-zinc-700" aria-hidden="true" />
          {siteUser ? (
            <>
              <span
                className="max-w-48 truncate text-sm text-zinc-200"
                title={greeting}
                data-site-user-greeting
              >
                {greeting}
              </span>
              <button
                type="button"
                onClick={signOut}
                data-sign-out
                className={`${WIDE_ITEM} text-zinc-200`}
                title={t('logout')}
              >
                <LogOut className="size-4" aria-hidden="true" />
                {t('logout')}
              </button>
            </>
          ) : (
            <button
              type="button"
              onClick={openSignIn}
              {...preloadSignIn}
              className={`${WIDE_ITEM} text-zinc-200`}
            >
              <LogIn className="size-4" aria-hidden="true" />
              {t('auth.login')}
            </button>
          )}
        </div>

        {/* Narrow screens: the greeting takes the room that is left and is cut there; the controls never shrink. */}
        <div className="flex min-w-0 flex-1 items-center justify-end gap-1 md:hidden">
          {siteUser ? (
            <>
              <span
                className="min-w-0 truncate text-xs text-zinc-200"
                title={greeting}
                data-site-user-greeting
              >
                {greeting}
              </span>
              <button
                type="button"
                onClick={signOut}
                data-sign-out
                className="inline-flex min-h-11 shrink-0 items-center gap-1 rounded-lg px-1.5 text-xs font-semibold text-zinc-200 hover:bg-zinc-800"
                title={t('logout')}
              >
                <LogOut className="size-4" aria-hidden="true" />
                <EditableLabel translationKey="logout" />
              </button>
            </>
          ) : (
            <button
              type="button"
              onClick={openSignIn}
              {...preloadSignIn}
              className="inline-flex min-h-11 shrink-0 items-center gap-1 rounded-lg px-2 text-sm font-semibold text-zinc-200 hover:bg-zinc-800"
            >
              <LogIn className="size-4" aria-hidden="true" />
              <EditableLabel translationKey="auth.login" />
            </button>
          )}
          {storeEnabled ? (
            <button
              type="button"
              onClick={() => navigate('store')}
              className={ICON_BUTTON}
              title={t('nav.store')}
              aria-label={t('nav.store')}
            >
              <Store className="size-5" aria-hidden="true" />
            </button>
          ) : null}
          <button
            type="button"
            onClick={() => setIsMobileMenuOpen(!isMobileMenuOpen)}
            className={ICON_BUTTON}
            title={menuLabel}
            aria-label={menuLabel}
            aria-expanded={isMobileMenuOpen}
            aria-controls={menuId}
          >
            {isMobileMenuOpen ? (
              <X className="size-6" aria-hidden="true" />
            ) : (
              <Menu className="size-6" aria-hidden="true" />
            )}
          </button>
        </div>
      </nav>

      {isMobileMenuOpen ? (
        <div id={menuId} className="border-t border-zinc-800 bg-black/95 md:hidden">
          <ul className="mx-auto flex max-w-6xl flex-col gap-1 px-3 py-3">
            {MAIN_PAGES.map(([key, label]) => (
              <li key={key}>
                <button
                  type="button"
                  onClick={() => navigate(key)}
                  className={`flex min-h-12 w-full items-center rounded-lg px-4 text-base font-semibold ${
                    currentPage === key
                      ? 'bg-zinc-800 text-white shadow-[inset_-3px_0_0_#dc2626]'
                      : 'text-zinc-100 hover:bg-zinc-800'
                  }`}
                  aria-current={currentPage === key ? 'page' : undefined}
                >
                  <EditableLabel translationKey={label} />
                </button>
              </li>
            ))}
            <li>
              <button
                type="button"
                onClick={() => navigate('register')}
                className="flex min-h-12 w-full items-center gap-2 rounded-lg bg-red-700 px-4 text-base font-bold text-white hover:bg-red-600"
                aria-current={currentPage === 'register' ? 'page' : undefined}
              >
                <Ticket className="size-5" aria-hidden="true" />
                {t('nav.register')}
              </button>
            </li>
            {storeEnabled ? (
              <li>
                <button
                  type="button"
                  onClick={() => navigate('store')}
                  className="flex min-h-12 w-full items-center gap-2 rounded-lg px-4 text-base font-semibold text-zinc-100 hover:bg-zinc-800"
                  aria-current={currentPage === 'store' ? 'page' : undefined}
                >
                  <Store className="size-5" aria-hidden="true" />
                  {t('nav.store')}
                </button>
              </li>
            ) : null}
          </ul>
        </div>
      ) : null}

      <Suspense fallback={null}>
        {isLoginOpen ? (
          <LoginModal isOpen onClose={() => setIsLoginOpen(false)} focusAfterSignIn={visibleSignOut} />
        ) : null}
      </Suspense>
    </header>
  );
}
