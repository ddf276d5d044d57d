/*
 * Guards the administrators' console and draws it once access is confirmed. A gate starts from the
 * tab's session key, has the server confirm it, and leads to a loading panel, the sign-in form or
 * the console. The console shows one tab at a time and shares a short "saved" notice with its tabs
 * and the reset action. Signing out clears the tab's keys and the confirmed flag before the server
 * is told.
 */
import { Suspense, useCallback, useEffect, useRef, useState, useTransition } from 'react';
import { useNavigate } from 'react-router';
import { PageHead } from '../app/PageHead.tsx';
import { ADMIN_HEAD } from '../app/pageHeads.ts';
import { SESSION_KEYS, readStorage, removeStorage } from '../app/storageKeys.ts';
import { useContent } from '../content/ContentProvider.tsx';
import { confirmAdminSession, setAdminSessionConfirmed } from '../content/mode.ts';
import { callOperation } from '../data/operationClient.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { AdminConsoleLogin } from './AdminConsoleLogin.tsx';
import { ConsoleHeader } from './frame/ConsoleHeader.tsx';
import { ConsoleTabBar, TAB_PANEL_ID, tabButtonId } from './frame/ConsoleTabBar.tsx';
import { TAB_COMPONENTS, type TabId } from './frame/consoleTabs.tsx';
import { LoadingPanel } from './frame/LoadingPanel.tsx';
import { TabPlaceholder } from './frame/TabPlaceholder.tsx';
import { useRepositoryActions } from './frame/useRepositoryActions.ts';
import './frame/consoleTexts.ts';

const SAVED_NOTICE_MS = 2000;
/**
 * The same four keys that `writeAdminSessionKeys` writes. A key added there belongs here too, or
 * it would survive signing out.
 */
const SESSION_KEYS_OF_ADMIN = [
  SESSION_KEYS.adminAuthenticatedLegacy,
  SESSION_KEYS.adminAuthenticated,
  SESSION_KEYS.adminId,
  SESSION_KEYS.adminUsername,
] as const;

type Gate = 'checking' | 'signedIn' | 'signedOut';

function forgetAdminKeys(): void {
  for (const key of SESSION_KEYS_OF_ADMIN) removeStorage('session', key);
}

/** Signed in only when this tab says so and the server holds a live administrator session for the browser. */
function useConsoleGate() {
  // Read once, on mount. Without the key the gate begins at `signedOut` and the server is not
  // asked at all.
  const [gate, setGate] = useState<Gate>(() =>
    readStorage('session', SESSION_KEYS.adminAuthenticatedLegacy) === 'true' ? 'checking' : 'signedOut',
  );
  useEffect(() => {
    if (gate !== 'checking') return;
    // Turned off by the cleanup, so an answer that arrives after unmounting neither removes keys
    // nor changes the gate.
    let current = true;
    void confirmAdminSession().then((confirmed) => {
      if (!current) return;
      // A refused session drops the stale keys as well, so the next mount in this tab goes
      // straight to the sign-in form.
      if (!confirmed) forgetAdminKeys();
      setGate(confirmed ? 'signedIn' : 'signedOut');
    });
    return () => {
      current = false;
    };
  }, [gate]);
  return [gate, setGate] as const;
}

function Console({ onSignOut }: { onSignOut(): void }) {
  const { t } = useLanguage();
  const { resetToDefaults } = useContent();
  const navigate = useNavigate();
  const [active, setActive] = useState<TabId>('hero');
  // Switching tabs inside a transition keeps the old tab on screen while the new one's code loads,
  // instead of flashing the loading panel.
  const [, startTransition] = useTransition();
  const [saved, setSaved] = useState(false);
  const [partiesRefresh, setPartiesRefresh] = useState(0);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Restarts the countdown on each save: with a second save 1500 ms after the first, the notice
  // goes away 3500 ms after the first, not at 2000 ms.
  const showSaved = useCallback(() => {
    if (savedTimer.current) clearTimeout(savedTimer.current);
    setSaved(true);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_NOTICE_MS);
  }, []);
  // Reads the ref at unmount, so the cleared timer is the latest one and not the one from the
  // first render.
  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  // Raises the count that is part of the parties tab's key, for example from `parties-0` to
  // `parties-1`; React then discards that tab and mounts a fresh one. Other tabs keep their key.
  const onPublished = useCallback(() => setPartiesRefresh((count) => count + 1), []);
  const actions = useRepositoryActions(onPublished);

  const reset = () => {
    // Declining the question leaves the content alone and shows no notice.
    if (!window.confirm(t('admin.resetConfirm'))) return;
    resetToDefaults();
    showSaved();
  };

  // A tab id without a component gives a falsy value here, and the panel then shows a placeholder
  // with the tab's title.
  const Tab = TAB_COMPONENTS[active];
  return (
    <div dir="rtl" className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-3 py-4 sm:px-6">
      <PageHead {...ADMIN_HEAD} />
      <ConsoleHeader
        saved={saved}
        actions={actions}
        onEditSite={() => void navigate('/')}
        onReset={reset}
        onSignOut={onSignOut}
      />
      <ConsoleTabBar active={active} onSelect={(id) => startTransition(() => setActive(id))} />
      <div id={TAB_PANEL_ID} role="tabpanel" aria-labelledby={tabButtonId(active)} className="min-w-0">
        <Suspense fallback={<LoadingPanel />}>
          {Tab ? (
            // A new key after a publish makes the parties tab read its list again.
            <Tab key={active === 'parties' ? `parties-${partiesRefresh}` : active} showSaved={showSaved} />
          ) : (
            <TabPlaceholder title={t(`admin.tabs.${active}`)} />
          )}
        </Suspense>
      </div>
    </div>
  );
}

/** The administrators' console at /admin, behind its own sign-in. */
export function AdminPage() {
  const [gate, setGate] = useConsoleGate();

  // The local steps come first and a failed server call is swallowed, so the console closes even
  // when the server cannot be reached.
  const signOut = useCallback(() => {
    forgetAdminKeys();
    setAdminSessionConfirmed(false);
    setGate('signedOut');
    // The server session ends too, so the cookie left behind opens nothing.
    void callOperation('session.signOut').catch(() => undefined);
  }, [setGate]);

  // Waiting here keeps a signed-in administrator from seeing the sign-in form flash up during the
  // check.
  if (gate === 'checking') return <LoadingPanel minHeight="100vh" />;
  if (gate === 'signedOut') {
    return (
      <AdminConsoleLogin
        onLoginSuccess={() => {
          // Set before the gate opens, so the console's first render already finds the session
          // confirmed. The gate skips `checking`, because the sign-in has just succeeded.
          setAdminSessionConfirmed(true);
          setGate('signedIn');
        }}
      />
    );
  }
  return <Console onSignOut={signOut} />;
}
