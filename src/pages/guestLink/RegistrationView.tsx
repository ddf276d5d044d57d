/*
 * Loads one registration by its token, shows where it stands and lets the guest cancel it. `load`
 * drives the screen, and the load and the cancel both hand their answer to `shown`, which stores
 * the view and refreshes the link kept in this browser. A not-found answer from either request
 * forgets the kept link and swaps the whole view for the not-found page. Other failures differ: a
 * failed load offers a retry, while a failed cancel keeps the registration on screen with an
 * alert.
 */
import { AlertTriangle, CheckCircle2, Hourglass, XCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GUEST_LINK_NOT_FOUND_CODE, type GuestLinkView } from '../../../common/wire/guestLinks.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { LoadingLogo } from '../../kit/LoadingLogo.tsx';
import { forgetGuestLink, keepGuestLink, keptGuestLink } from '../../kit/guestLinks.ts';
import type { Navigate } from '../../kit/routes.ts';
import { cancelGuestRegistration, getGuestRegistration } from '../../services/guestLinkService.ts';
import { NotFoundPage } from '../notFound/NotFoundPage.tsx';
import { CalendarButton } from './CalendarButton.tsx';
import { CancelDialog } from './CancelDialog.tsx';
import { PartySummary } from './PartySummary.tsx';
import { fillIn } from './texts.ts';

/**
 * One state at a time, so the registration can be read only in the `shown` case. `cancelledNow`
 * tells a cancel just made here from one found already made.
 */
type Load =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'notFound' }
  | { kind: 'shown'; view: GuestLinkView; cancelledNow: boolean };

/**
 * Gives undefined for null, for plain strings and for objects without a `code`, so whatever was
 * thrown can be compared without a further check.
 */
const codeOf = (error: unknown) =>
  error && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;

/** One registration, opened with its token: where it stands, and its cancel. */
export function RegistrationView({ token, navigate }: { token: string; navigate: Navigate }) {
  const { t } = useLanguage();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [confirming, setConfirming] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [cancelFailed, setCancelFailed] = useState(false);
  const headingRef = useRef<HTMLHeadingElement>(null);

  // The kept entry is read before it is written again, because the write needs two of its values:
  // the name the guest registered under and the time it was first kept. A link new to this browser
  // gets an empty name and the present time.
  const shown = useCallback(
    (view: GuestLinkView, cancelledNow: boolean) => {
      setLoad({ kind: 'shown', view, cancelledNow });
      // Opened on this phone, the link joins "ההרשמות שלי"; the form's own name for the type stays.
      const kept = keptGuestLink(token);
      const { id, name, day, date, time } = view.party;
      keepGuestLink({
        token,
        partyId: id,
        name,
        day,
        date,
        time,
        registeredAs: kept?.registeredAs ?? '',
        keptAt: kept?.keptAt ?? Date.now(),
      });
    },
    [token],
  );

  // Starts a load and returns a function that makes its answer count for nothing. The request
  // itself is not aborted; its late result is just ignored.
  const fetchView = useCallback(() => {
    setLoad({ kind: 'loading' });
    let current = true;
    getGuestRegistration(token).then(
      (view) => {
        if (current) shown(view, false);
      },
      (error: unknown) => {
        if (!current) return;
        // Only this code means the registration is gone, so only then is the kept link dropped. A
        // lost connection, for instance, leaves it in the list.
        if (codeOf(error) === GUEST_LINK_NOT_FOUND_CODE) {
          forgetGuestLink(token);
          setLoad({ kind: 'notFound' });
        } else setLoad({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [token, shown]);

  // Passes the returned function to React as the cleanup, so an answer arriving after an unmount
  // or a change of token changes neither the state nor the kept links.
  useEffect(() => fetchView(), [fetchView]);

  // Depends on the kind alone: focus moves to the heading when loading ends, but not after a
  // cancel, which goes from `shown` to `shown`.
  useEffect(() => {
    if (load.kind === 'shown' || load.kind === 'failed') headingRef.current?.focus();
  }, [load.kind]);

  // Stands below all the hooks, since React needs the same hooks to run on each render.
  if (load.kind === 'notFound') return <NotFoundPage navigate={navigate} />;

  // Runs once the guest has confirmed. The dialog closes before the request starts, and the
  // progress then shows on the cancel button, which is disabled meanwhile.
  const cancel = async () => {
    setConfirming(false);
    setCancelling(true);
    setCancelFailed(false);
    try {
      const answer = await cancelGuestRegistration(token);
      // The answer doubles as the new view, so the changed status appears without loading again.
      shown(answer, answer.cancelledNow);
    } catch (error) {
      if (codeOf(error) === GUEST_LINK_NOT_FOUND_CODE) {
        forgetGuestLink(token);
        setLoad({ kind: 'notFound' });
      } else setCancelFailed(true);
    } finally {
      // Runs on success and on failure alike, so the button does not stay disabled after an error.
      setCancelling(false);
    }
  };

  return (
    <section aria-labelledby="guest-registration-title" className="space-y-4">
      <h1
        id="guest-registration-title"
        ref={headingRef}
        tabIndex={-1}
        className="text-center text-2xl font-black text-white focus:outline-none"
      >
        {t('guestLink.pageTitle')}
      </h1>
      {load.kind === 'loading' ? (
        <div data-registration-loading="" className="flex justify-center py-8">
          <LoadingLogo />
        </div>
      ) : load.kind === 'failed' ? (
        <div
          role="alert"
          className="space-y-3 rounded-2xl border border-red-800 bg-red-950/50 p-4 text-center"
        >
          <p className="text-white">{t('guestLink.loadFailed')}</p>
          <button
            type="button"
            onClick={() => fetchView()}
            className="min-h-11 rounded-xl bg-red-700 px-5 py-2 font-bold text-white hover:bg-red-600"
          >
            {t('guestLink.retry')}
          </button>
        </div>
      ) : (
        <Shown
          view={load.view}
          cancelledNow={load.cancelledNow}
          registeredAs={keptGuestLink(token)?.registeredAs || typeLabel(load.view.registrationType, t)}
          cancelling={cancelling}
          cancelFailed={cancelFailed}
          onCancel={() => setConfirming(true)}
        />
      )}
      {confirming ? (
        <CancelDialog onConfirm={() => void cancel()} onClose={() => setConfirming(false)} />
      ) : null}
    </section>
  );
}

/**
 * A lookup that hands back its own key is taken as having no translation, and the raw type is
 * shown in place of the key. A type "x" without a row gives "x", not "guestLink.type.x".
 */
function typeLabel(registrationType: string, t: (key: string) => string): string {
  const key = `guestLink.type.${registrationType}`;
  const label = t(key);
  return label === key ? registrationType : label;
}

interface ShownProps {
  view: GuestLinkView;
  cancelledNow: boolean;
  /**
   * Already resolved by the parent: the name kept in this browser when there is one, else the
   * label of the registration type.
   */
  registeredAs: string;
  cancelling: boolean;
  cancelFailed: boolean;
  onCancel: () => void;
}

function Shown({ view, cancelledNow, registeredAs, cancelling, cancelFailed, onCancel }: ShownProps) {
  const { t } = useLanguage();
  // Gates both the calendar button and the cancel button, so a registration in any other status
  // shows neither.
  const open = view.status === 'registered' || view.status === 'waiting';
  // The last branch takes every status not named before it, so a new status would read as removed
  // until it gets a branch of its own. A missing waiting position is filled in as an empty text.
  const status =
    view.status === 'registered' ? (
      <>
        <CheckCircle2 className="size-5 shrink-0 text-green-400" aria-hidden="true" />
        {t('guestLink.statusRegistered')}
      </>
    ) : view.status === 'waiting' ? (
      <>
        <Hourglass className="size-5 shrink-0 text-amber-300" aria-hidden="true" />
        {fillIn(t('guestLink.statusWaiting'), { position: view.waitingPosition ?? '' })}
      </>
    ) : view.status === 'cancelled' ? (
      <>
        <XCircle className="size-5 shrink-0 text-zinc-300" aria-hidden="true" />
        {cancelledNow ? t('guestLink.cancelledNow') : t('guestLink.statusCancelled')}
      </>
    ) : (
      <>
        <AlertTriangle className="size-5 shrink-0 text-amber-300" aria-hidden="true" />
        {t('guestLink.statusRemoved')}
      </>
    );
  return (
    <>
      <PartySummary party={view.party} registeredAs={registeredAs} />
      <p
        data-registration-status={view.status}
        role="status"
        className="flex items-center gap-2 rounded-2xl border border-zinc-700 bg-zinc-900/90 p-4 font-bold text-white"
      >
        {status}
      </p>
      {open ? <CalendarButton party={view.party} /> : null}
      {cancelFailed ? (
        <p role="alert" className="rounded-xl border border-red-800 bg-red-950/50 p-3 text-sm text-white">
          {t('guestLink.cancelFailed')}
        </p>
      ) : null}
      {open ? (
        <button
          type="button"
          onClick={onCancel}
          disabled={cancelling}
          className="min-h-12 w-full rounded-xl border border-red-700 px-4 py-3 font-bold text-red-200 hover:bg-red-950 disabled:opacity-60"
        >
          {cancelling
            ? t('guestLink.cancelling')
            : view.status === 'waiting'
              ? t('guestLink.leaveWaiting')
              : t('guestLink.cancel')}
        </button>
      ) : null}
    </>
  );
}
