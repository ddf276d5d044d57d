import { LogIn, RefreshCw } from 'lucide-react';
import { Component, type ReactNode } from 'react';
import { isSignInRequired } from '../../data/adminSessionEnded.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, ErrorBox } from './consoleUi.tsx';
import { failureAlert } from './failureMessage.ts';
import { useConsoleSession } from './consoleSession.ts';

/** Thrown by a tab's data hook when its first load failed, so the tab shows the failure instead of no data. */
export class TabLoadError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : 'Load failed');
    this.name = 'TabLoadError';
  }
}

/** A failed load: what failed and what to do, the sign-in when the session has ended, else a retry. */
export function LoadFailure({ error, onRetry }: { error: unknown; onRetry(): void }) {
  const { t } = useLanguage();
  const { signInAgain } = useConsoleSession();
  const cause = error instanceof TabLoadError ? error.failure : error;
  const signIn = isSignInRequired(cause);
  return (
    <ErrorBox>
      <div className="flex flex-col items-start gap-3" data-load-failure="">
        <p>{failureAlert(t('console.loadFailed'), cause)}</p>
        {signIn ? (
          <button type="button" className={buttonClass.primary} onClick={() => signInAgain()}>
            <LogIn aria-hidden="true" className="size-4" />
            {t('console.signInAgain')}
          </button>
        ) : (
          <button type="button" className={buttonClass.secondary} onClick={onRetry}>
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('console.retryLoad')}
          </button>
        )}
      </div>
    </ErrorBox>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Around the open tab: a load that failed, or a tab that broke, shows as a failure with a way on. */
export class TabFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // A retry mounts the tab afresh, which loads again.
    return (
      <LoadFailure
        error={this.state.error}
        onRetry={() => this.setState({ error: undefined, failed: false })}
      />
    );
  }
}
