/*
 * Guards the admin console and draws it once the gate is open. The gate first reads the tab's own
 * flag and then has the server confirm it, with a loading panel shown meanwhile and the sign-in
 * form if either says no. The active tab and the pending sign-in request live in the page, above
 * the console, so they outlast a console that is closed for a new sign-in. A session that ends
 * while the console is open only raises a banner; the console stays until the administrator signs
 * out or asks to sign in again.
 */
import { LogIn } from 'lucide-react';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, useTransition } from 'react';
import { useNavigate } from '../kit/router.tsx';
import { PageHead } from '../kit/PageHead.tsx';
import { ADMIN_HEAD } from '../kit/pageHeads.ts';
import { SESSION_KEYS, readStorage, removeStorage } from '../kit/storageKeys.ts';
import { checkAdminSession, confirmAdminSession, setAdminSessionConfirmed } from '../content/mode.ts';
import { onAdminSessionEnded } from '../data/adminSessionEnded.ts';
import { callOperation } from '../data/operationClient.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { AdminConsoleLogin } from './AdminConsoleLogin.tsx';
import { ConsoleHeader } from './frame/ConsoleHeader.tsx';
import { ConsoleSessionProvider, type SignInRequest } from './frame/consoleSession.ts';
import { buttonClass, ErrorBox } from './frame/consoleUi.tsx';
import { ConsoleTabBar, TAB_PANEL_ID, tabButtonId } from './frame/ConsoleTabBar.tsx';
import { TAB_COMPONENTS, type TabId } from './frame/consoleTabs.tsx';
import { LoadingPanel } from './frame/LoadingPanel.tsx';
import { TabFailureBoundary } from './frame/TabFailure.tsx';
import { useRepositoryActions } from './frame/useRepositoryActions.ts';
import './frame/consoleTexts.ts';

const SAVED_NOTICE_MS = 2000;
/**
 * These are removed together, so no id or name of a former admin stays behind. The gate itself
 * reads only the first of them.
 */
const SESSION_KEYS_OF_ADMIN = [
  SESSION_KEYS.adminAuthenticatedLegacy,
  SESSION_KEYS.adminAuthenticated,
  SESSION_KEYS.adminId,
  SESSION_KEYS.adminUsername,
] as const;

/**
 * 'checking' means that the tab claims a sign-in which the server has not yet confirmed.
 */
type Gate = 'checking' | 'signedIn' | 'signedOut';

function forgetAdminKeys(): void {
  for (const key of SESSION_KEYS_OF_ADMIN) removeStorage('session', key);
}

/** Signed in only when this tab says so and the server holds a live administrator session for the browser. */
function useConsoleGate() {
  // Read once, on mount: a tab without the exact value 'true' goes straight to the sign-in form
  // and the server is not asked.
  const [gate, setGate] = useState<Gate>(() =>
    readStorage('session', SESSION_KEYS.adminAuthenticatedLegacy) === 'true' ? 'checking' : 'signedOut',
  );
  useEffect(() => {
    if (gate !== 'checking') return;
    // Cleared on cleanup, so an answer that arrives after the page is gone touches neither the
    // stored keys nor the gate.
    let current = true;
    void confirmAdminSession().then((confirmed) => {
      if (!current) return;
      // The keys go as well when the server says no. Otherwise each reload would start by checking
      // a claim already refused.
      if (!confirmed) forgetAdminKeys();
      setGate(confirmed ? 'signedIn' : 'signedOut');
    });
    return () => {
      current = false;
    };
  }, [gate]);
  return [gate, setGate] as const;
}

function SessionEndedBanner({ onSignIn }: { onSignIn(): void }) {
  const { t } = useLanguage();
  return (
    <ErrorBox>
      <div className="flex flex-wrap items-center justify-between gap-3" data-session-ended="">
        <p>{t('console.sessionEnded')}</p>
        <button type="button" className={buttonClass.primary} onClick={onSignIn}>
          <LogIn aria-hidden="true" className="size-4" />
          {t('console.signInAgain')}
        </button>
      </div>
    </ErrorBox>
  );
}

interface ConsoleProps {
  active: TabId;
  onSelect(id: TabId): void;
  onSignOut(): void;
  onSignInAgain(request?: SignInRequest): void;
}

/**
 * Mounted only while the gate is 'signedIn', so its state starts afresh after each new sign-in.
 * That is how `sessionEnded` gets back to false: nothing in here lowers it.
 */
function Console({ active, onSelect, onSignOut, onSignInAgain }: ConsoleProps) {
  const navigate = useNavigate();
  // Switching inside a transition keeps the old tab on screen while the code of the next one
  // loads, instead of dropping to the loading panel.
  const [, startTransition] = useTransition();
  const [saved, setSaved] = useState(false);
  const [sessionEnded, setSessionEnded] = useState(false);
  const [partiesRefresh, setPartiesRefresh] = useState(0);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A second save restarts the countdown: with saves at 0 and 1500 ms the notice goes at 3500 ms.
  // Without the `clearTimeout`, the first timer would hide it at 2000 ms.
  const showSaved = useCallback(() => {
    if (savedTimer.current) clearTimeout(savedTimer.current);
    setSaved(true);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_NOTICE_MS);
  }, []);
  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );
  // Any call the server refused for want of a session: say so over every tab, with the way back in.
  useEffect(() => onAdminSessionEnded(() => setSessionEnded(true)), []);
  // A tab may read only what visitors may too, which a server without the session still answers: so every
  // opened tab, and the console coming back into view, asks the server whether the session still holds.
  useEffect(() => {
    let current = true;
    const check = () =>
      void checkAdminSession().then((session) => {
        // Only the answer 'ended' raises the banner, so a check with another outcome does not pass
        // for a lost session. An answer to a check begun under an earlier tab is dropped.
        if (current && session === 'ended') setSessionEnded(true);
      });
    check();
    // The event also fires when the page is hidden, hence the test for 'visible'.
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      current = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [active]);

  // The updater form needs no current count, so the callback keeps one identity. Each publish
  // moves the key of the parties tab on, say from `parties-0` to `parties-1`, which makes React
  // mount it again.
  const onPublished = useCallback(() => setPartiesRefresh((count) => count + 1), []);
  const actions = useRepositoryActions(onPublished);
  // Memoized so that a render caused by the saved notice, for example, does not hand every reader
  // of the context a new value.
  const session = useMemo(() => ({ signInAgain: onSignInAgain }), [onSignInAgain]);

  const Tab = TAB_COMPONENTS[active];
  return (
    <ConsoleSessionProvider value={session}>
      <div
        dir="rtl"
        className="mx-auto flex w-full max-w-6xl flex-col gap-2 px-3 py-2 sm:gap-4 sm:px-6 sm:py-4"
      >
        <PageHead {...ADMIN_HEAD} />
        <ConsoleHeader
          saved={saved}
          actions={actions}
          onEditSite={() => void navigate('/')}
          onSignOut={onSignOut}
        />
        {sessionEnded ? <SessionEndedBanner onSignIn={() => onSignInAgain()} /> : null}
        <ConsoleTabBar active={active} onSelect={(id) => startTransition(() => onSelect(id))} />
        <div id={TAB_PANEL_ID} role="tabpanel" aria-labelledby={tabButtonId(active)} className="min-w-0">
          <Suspense fallback={<LoadingPanel />}>
            {/* A new key after a publish makes the parties tab read its list again. */}
            <TabFailureBoundary key={active === 'parties' ? `parties-${partiesRefresh}` : active}>
              <Tab showSaved={showSaved} />
            </TabFailureBoundary>
          </Suspense>
        </div>
      </div>
    </ConsoleSessionProvider>
  );
}

/** The administrators' console at /admin, behind its own sign-in. */
export function AdminPage() {
  const [gate, setGate] = useConsoleGate();
  // Kept across a new sign-in, so an ended session brings the organiser back to the same tab.
  const [active, setActive] = useState<TabId>('overview');
  const [signInRequest, setSignInRequest] = useState<SignInRequest>({});

  // Everything local is cleared before the server is called, and a failed call is swallowed, so
  // signing out closes the console even without a network. Resetting the tab and the request keeps
  // the next sign-in from starting with this one's leftovers.
  const signOut = useCallback(() => {
    forgetAdminKeys();
    setAdminSessionConfirmed(false);
    setSignInRequest({});
    setActive('overview');
    setGate('signedOut');
    // The server session ends too, so the cookie left behind opens nothing.
    void callOperation('session.signOut').catch(() => undefined);
  }, [setGate]);

  // Unlike `signOut`, this leaves the active tab alone and makes no server call. The request may
  // carry the user name to expect and a notice for the form; without one, the form starts plain.
  const signInAgain = useCallback(
    (request: SignInRequest = {}) => {
      forgetAdminKeys();
      setAdminSessionConfirmed(false);
      setSignInRequest(request);
      setGate('signedOut');
    },
    [setGate],
  );

  if (gate === 'checking') {
    return (
      <>
        <PageHead {...ADMIN_HEAD} />
        <LoadingPanel minHeight="100vh" />
      </>
    );
  }
  if (gate === 'signedOut') {
    // Keyed by the expected user name, so a request for a different name builds a new form that
    // starts with that name.
    return (
      <AdminConsoleLogin
        key={signInRequest.username ?? ''}
        initialUsername={signInRequest.username}
        notice={signInRequest.notice}
        onLoginSuccess={() => {
          // Marked as confirmed before the gate opens, so the console's tabs already find it set
          // when they mount. The gate skips 'checking' because the server has just accepted the
          // sign-in, and the request is emptied so its notice does not return later.
          setAdminSessionConfirmed(true);
          setSignInRequest({});
          setGate('signedIn');
        }}
      />
    );
  }
  return <Console active={active} onSelect={setActive} onSignOut={signOut} onSignInAgain={signInAgain} />;
}
