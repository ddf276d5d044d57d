/*
 * Offers an administrator the places a user lost through a block and sends the answer to the
 * server. One `step` value drives the screen: loading leads to an offer, an immediate close or a
 * failure, and an answered offer leads to a close, a report per party or a failure. A retry after
 * a failure goes back to loading and reads the offer afresh. The parent learns of the end through
 * `onClose`, and of changed party lists through `onRestored`.
 */
import { useEffect, useId, useState } from 'react';
import { adminUndoTexts } from '../../../common/i18n/table/adminUndo.ts';
import { refusalText } from '../../../common/i18n/refusals.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { formatCardDate } from '../../../common/partyCardDate.ts';
import type { BlockedPlace, PlaceRestore } from '../../../common/wire/parties.ts';
import { Dialog } from '../../kit/Dialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { getBlockedUserPlaces, restoreBlockedUserPlaces } from '../../services/partyService.ts';
import { buttonClass, ErrorBox } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { pairText } from '../parties/useRemovalUndo.ts';

// Runs on import, so the texts are registered before the dialog first calls `t`.
addTexts(adminUndoTexts);

/**
 * Each kind carries just what its view draws. `restoring` keeps the places so that the list stays
 * on screen, with its buttons disabled, while the server works.
 */
type Step =
  | { kind: 'loading' }
  | { kind: 'offer'; places: BlockedPlace[] }
  | { kind: 'restoring'; places: BlockedPlace[] }
  | { kind: 'report'; report: PlaceRestore[] }
  | { kind: 'failed'; message: string };

interface Props {
  userId: string;
  name: string;
  /**
   * Also called without a click on close: when there is nothing to offer, and after a declined
   * offer has been accepted by the server.
   */
  onClose(): void;
  /** A party was given back: the lists shown elsewhere are stale. */
  onRestored(): void;
}

/**
 * After an unblock: the parties the block took the user out of, offered back. The answer per party says what
 * was given back (place, pair) and what was refused, with the reason. Nothing to offer, nothing shown.
 */
export function RestorePlacesDialog({ userId, name, onClose, onRestored }: Props) {
  const { t } = useLanguage();
  const titleId = useId();
  const [step, setStep] = useState<Step>({ kind: 'loading' });
  // A retry reads the offer again: after a failed answer it holds only what was not given back yet.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount and again whenever `attempt` or `userId` changes; the cleanup of the earlier run
  // comes first, so just the newest request may set the step.
  useEffect(() => {
    let live = true;
    getBlockedUserPlaces(userId).then(
      (places) => {
        // An answer that arrives after the cleanup is dropped; otherwise a late empty list would
        // call `onClose` for a dialog that is already gone.
        if (!live) return;
        if (places.length === 0) onClose();
        else setStep({ kind: 'offer', places });
      },
      (error: unknown) =>
        live && setStep({ kind: 'failed', message: failureAlert(t('undo.loadFailed'), error) }),
    );
    return () => {
      live = false;
    };
    // Asked once per dialog and retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, attempt]);

  // Raising `attempt` is what starts the new request. Setting the step alone would leave the
  // dialog in `loading`, which draws nothing.
  const retry = () => {
    setStep({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // Declining is sent to the server too, as `restore` false. `places` is not part of the request:
  // it is there to keep the list drawn, and the server is told just the user and the decision.
  const answer = async (restore: boolean, places: BlockedPlace[]) => {
    setStep({ kind: 'restoring', places });
    try {
      const report = await restoreBlockedUserPlaces(userId, restore);
      // A declined offer has no report to show and gave nothing back, so the dialog closes without
      // calling `onRestored`.
      if (!restore) return onClose();
      // One restored party is enough to make the other lists stale. With two parties, one restored
      // and one refused, `onRestored` is called once and the report still lists both.
      if (report.some((r) => r.restored)) onRestored();
      setStep({ kind: 'report', report });
    } catch (error) {
      // The places are let go here, so the way on from a failure is a fresh read through `retry`
      // or closing.
      setStep({ kind: 'failed', message: failureAlert(t('undo.restoreFailed'), error) });
    }
  };

  // Drawing nothing while loading keeps an empty dialog from flashing up when there turns out to
  // be nothing to offer. The hooks must stay above this return, since React needs them in the same
  // order on each render.
  if (step.kind === 'loading') return null;
  const named = (key: string) => t(key).replace('{name}', name);
  // An empty pair text is filtered out before joining, so a party without one gets no trailing
  // space. A refusal is looked up under its reason with the prefix `undo-refused:`.
  const outcome = (r: PlaceRestore) =>
    r.restored
      ? [t('undo.partyRestored'), pairText(r.pair, t)].filter(Boolean).join(' ')
      : t('undo.partyRefused').replace('{reason}', refusalText({ code: `undo-refused:${r.refusal}` }));

  return (
    <Dialog
      labelledBy={titleId}
      onClose={onClose}
      overlay={{ className: 'fixed inset-0 z-[100] overflow-y-auto bg-black/75 p-3 sm:p-6' }}
      className="relative mx-auto w-full max-w-lg rounded-xl border border-zinc-700 bg-zinc-950 p-4 text-white shadow-2xl sm:p-6"
    >
      <h2 id={titleId} className="mb-3 text-lg font-bold">
        {step.kind === 'report' ? t('undo.reportTitle') : named('undo.offerTitle')}
      </h2>
      {step.kind === 'failed' ? <ErrorBox>{step.message}</ErrorBox> : null}
      {step.kind === 'offer' || step.kind === 'restoring' ? (
        <>
          <p className="mb-3 text-sm text-zinc-200">{named('undo.offerText')}</p>
          <ul className="mb-4 flex flex-col gap-2" data-testid="offered-parties">
            {step.places.map((place) => (
              <li key={place.partyId} className="rounded-lg border border-zinc-700 p-2 text-sm">
                <span className="font-bold">{place.partyName}</span>
                {place.date ? ` · ${formatCardDate(place.date)}` : ''}
                {place.hadPair ? ` · ${t('undo.withPair')}` : ''}
              </li>
            ))}
          </ul>
          <div className="flex flex-wrap gap-2">
            <button
              type="button"
              className={buttonClass.primary}
              disabled={step.kind === 'restoring'}
              onClick={() => void answer(true, step.places)}
            >
              {step.kind === 'restoring' ? t('undo.restoring') : t('undo.restoreAll')}
            </button>
            <button
              type="button"
              className={buttonClass.secondary}
              disabled={step.kind === 'restoring'}
              onClick={() => void answer(false, step.places)}
            >
              {t('undo.decline')}
            </button>
          </div>
        </>
      ) : null}
      {step.kind === 'report' ? (
        <ul className="mb-4 flex flex-col gap-2" data-testid="restore-report">
          {step.report.map((r) => (
            <li key={r.partyId} className="rounded-lg border border-zinc-700 p-2 text-sm">
              <span className="font-bold">{r.partyName}</span>: {outcome(r)}
            </li>
          ))}
        </ul>
      ) : null}
      {step.kind === 'failed' ? (
        <button type="button" className={`${buttonClass.primary} me-2`} onClick={retry}>
          {t('undo.retry')}
        </button>
      ) : null}
      {step.kind === 'report' || step.kind === 'failed' ? (
        <button type="button" className={buttonClass.secondary} onClick={onClose}>
          {t('close')}
        </button>
      ) : null}
    </Dialog>
  );
}
