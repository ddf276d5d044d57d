/*
 * Draws the frame around every screen and picks the page from the router's location. Paths under
 * the console get neither toolbar, navigation bar, footer nor chat; other paths get all four
 * places. The signed-in administrator is held here because the sign-in route depends on it: once a
 * record of level "admin" is set, that route redirects to the console instead of showing the
 * sign-in page. Pages that need to move elsewhere receive the navigate callback made here, which
 * works with page keys and not paths.
 */
import { useCallback, useEffect, useState } from 'react';
import { Navigate as Redirect, Route, Routes, useLocation, useNavigate } from '../kit/router.tsx';
import { useContent } from '../content/ContentProvider.tsx';
import { type AdminRecord, readStoredAdmin, storeAdminSignIn } from '../kit/adminSignIn.ts';
import { BackgroundCanvas } from './BackgroundCanvas.tsx';
import { AdminToolbar, ChatEntryPoint, Footer, NavBar, startChatEntryReads } from './chromeSlots.tsx';
import {
  AboutPage,
  AdminLoginPage,
  AdminPage,
  ContactPage,
  DeleteRequestPage,
  GuestLinkPage,
  HomePage,
  NotFoundPage,
  PrivacyPage,
  RegisterPage,
  StorePage,
  WorkshopsPage,
} from './pageSlots.tsx';
import {
  ADMIN_LOGIN_PATH,
  ADMIN_PATH,
  type Navigate,
  isAdminPath,
  pageKeyFromPath,
  pathForPageKey,
} from '../kit/routes.ts';
import { withoutTrailingSlash } from '../../common/pagePaths.ts';
import { useReloadOnLeavingConsole } from './useReloadOnLeavingConsole.ts';
import { useScrollToTopOnNewPage } from './useScrollToTopOnNewPage.ts';

/** The frame every screen lives in: background, chrome and the page chosen by the path. */
export function App() {
  const { isEditMode } = useContent();
  const location = useLocation();
  const routerNavigate = useNavigate();
  // Decides in one place between console and public site: the chrome, the chat reads, the main
  // area's classes and edit mode all follow it.
  const onAdminPath = isAdminPath(location.pathname);
  const currentPage = pageKeyFromPath(location.pathname);

  // Read at once, so the first frame already draws the page itself and not a loading line before it.
  const [adminUser, setAdminUser] = useState<AdminRecord | null>(readStoredAdmin);
  // Kept here and not in the navigation bar, so that navigate can close the menu whichever page or
  // chrome part calls it.
  const [isMobileMenuOpen, setIsMobileMenuOpen] = useState(false);

  // Runs on mount and again when the path crosses between console and public site, not on each
  // page change.
  useEffect(() => {
    const stored = readStoredAdmin();
    // An empty store leaves the state alone, so a record set during this visit is not cleared by
    // crossing over.
    if (stored) setAdminUser(stored);
    // On a load that begins in the console the chat reads wait until a public page is reached.
    if (!onAdminPath) startChatEntryReads();
  }, [onAdminPath]);

  useReloadOnLeavingConsole(location.pathname);
  useScrollToTopOnNewPage();

  // Stays the same function while routerNavigate does, so the pages and chrome given it do not see
  // a new prop on each render.
  const navigate = useCallback<Navigate>(
    (pageKey) => {
      setIsMobileMenuOpen(false);
      window.scrollTo({ top: 0, behavior: 'smooth' });
      void routerNavigate(pathForPageKey(pageKey));
    },
    [routerNavigate],
  );

  // Setting the state is what makes the sign-in route redirect; storing the record lets
  // readStoredAdmin find it on a later load.
  const handleAdminSignIn = useCallback((admin: AdminRecord) => {
    setAdminUser(admin);
    storeAdminSignIn(admin);
  }, []);

  // "/about/" is "/about": the address is put right, in place, before anything is drawn for it.
  const pagePath = withoutTrailingSlash(location.pathname);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and a return ahead of them would skip some.
  if (pagePath !== location.pathname) {
    // Query and fragment are carried over, so "/about/?a=1#b" becomes "/about?a=1#b". Replacing
    // the history entry keeps the Back button from landing on the slashed address and being
    // redirected again.
    return <Redirect to={{ pathname: pagePath, search: location.search, hash: location.hash }} replace />;
  }

  // The class stays off in the console even when edit mode is on, as no toolbar is drawn there.
  const adminMode = !onAdminPath && isEditMode();

  return (
    <div
      dir="rtl"
      lang="he"
      data-page={currentPage}
      className={`app-frame min-h-screen text-white${adminMode ? ' admin-mode' : ''}`}
    >
      <BackgroundCanvas />
      {onAdminPath ? null : (
        <>
          <AdminToolbar />
          <NavBar
            currentPage={currentPage}
            navigate={navigate}
            isMobileMenuOpen={isMobileMenuOpen}
            setIsMobileMenuOpen={setIsMobileMenuOpen}
          />
        </>
      )}
      <main className={onAdminPath ? 'page-area' : 'page-area page-area-public min-h-screen'}>
        <Routes>
          <Route caseSensitive path="/" element={<HomePage navigate={navigate} />} />
          <Route caseSensitive path="/about" element={<AboutPage />} />
          <Route caseSensitive path="/contact" element={<ContactPage />} />
          <Route caseSensitive path="/register" element={<RegisterPage navigate={navigate} />} />
          <Route caseSensitive path="/store" element={<StorePage />} />
          <Route caseSensitive path="/workshops" element={<WorkshopsPage navigate={navigate} />} />
          <Route caseSensitive path="/privacy" element={<PrivacyPage />} />
          <Route caseSensitive path="/deleterequest" element={<DeleteRequestPage />} />
          <Route caseSensitive path="/my-registrations" element={<GuestLinkPage navigate={navigate} />} />
          <Route caseSensitive path={ADMIN_PATH} element={<AdminPage />} />
          <Route
            caseSensitive
            path={ADMIN_LOGIN_PATH}
            element={
              adminUser?.level === 'admin' ? (
                <Redirect to={ADMIN_PATH} replace />
              ) : (
                <AdminLoginPage onLogin={handleAdminSignIn} />
              )
            }
          />
          <Route path="*" element={<NotFoundPage navigate={navigate} />} />
        </Routes>
      </main>
      {onAdminPath ? null : (
        <>
          <Footer navigate={navigate} />
          <ChatEntryPoint />
        </>
      )}
    </div>
  );
}
