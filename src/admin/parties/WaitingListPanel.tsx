/*
 * Shows one party's waiting lists and lets an organiser admit or remove a waiting entry. The data
 * comes from getWaitingList through useAsyncData, which gives the render its loading, failed and
 * loaded states. Both actions go to the service by party and entry id, share one busy marker and
 * report a failure in an alert. They differ in what is read after success: a removal reloads this
 * list, while an admission asks the tab to read the parties again, and the new party object then
 * makes this list load again too.
 */
import { ArrowUpFromLine, Hourglass, RefreshCw, X } from 'lucide-react';
import { useCallback, useId, useState } from 'react';
import { adminWaitingListTexts } from '../../../common/i18n/table/adminWaitingList.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import type { Party } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  admitFromWaitingList,
  getWaitingList,
  removeFromWaitingList,
  type WaitingEntryView,
  type WaitingListKind,
} from '../../services/waitingListService.ts';
import { buttonClass, ErrorBox } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { Badge } from './guestUi.tsx';
import { PhoneLink } from './PhoneLink.tsx';

addTexts(adminWaitingListTexts);

export interface WaitingListPanelProps {
  /**
   * The id selects the list to load; a new object for the same party also counts as a change and
   * triggers another read.
   */
  party: Party;
  /** A waiting guest moved onto the guest list: the tab reads the parties again. */
  onGuestListChanged(): Promise<void>;
}

/**
 * The order in which the lists are drawn; a kind with no entry gets no heading.
 */
const KINDS: readonly WaitingListKind[] = ['male', 'female', 'couple'];

/**
 * Text that does not parse as a date gives an empty string; without the check the row would read
 * "Invalid Date".
 */
function joinedText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleString('he-IL', { day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** A party's waiting lists: the counts, each waiting guest in order, and the organiser's hand on them. */
export function WaitingListPanel({ party, onGuestListChanged }: WaitingListPanelProps) {
  const { t } = useLanguage();
  const headingId = useId();
  // Stays the same function while the id stays the same, so an ordinary render does not hand
  // useAsyncData a new loader.
  const loader = useCallback(() => getWaitingList(party.id), [party.id]);
  // Read again whenever the tab reads the party again (a removal may have moved someone up).
  const loaded = useAsyncData(loader, [party], { showsOwnFailure: true });
  // The id of the entry being worked on, '' when idle. While it is set, the buttons of all rows
  // are disabled, so no second action starts from this panel meanwhile.
  const [busy, setBusy] = useState('');

  // An entry of two guests reads "name + name"; a guest without a name is shown by phone. The text
  // also goes into the button labels, which tells the same button in different rows apart for a
  // screen reader.
  const nameOf = (entry: WaitingEntryView) => entry.guests.map((g) => g.name || g.phone).join(' + ');

  const admit = async (entry: WaitingEntryView) => {
    setBusy(entry.id);
    try {
      await admitFromWaitingList(party.id, entry.id);
    } catch (error) {
      window.alert(failureAlert(t('adminWaiting.admitFailed'), error));
      setBusy('');
      // A refusal can mean that the list on screen is out of date, so it is read again. The return
      // keeps the tab from being asked to read the parties after a failed move.
      await loaded.reload();
      return;
    }
    // Cleared before the tab's read, so the buttons come back even if that read fails.
    setBusy('');
    await onGuestListChanged();
  };

  const remove = async (entry: WaitingEntryView) => {
    // Declining leaves before busy is set and before anything is sent.
    if (!window.confirm(`${t('adminWaiting.confirmRemove')} ${nameOf(entry)}?`)) return;
    setBusy(entry.id);
    try {
      await removeFromWaitingList(party.id, entry.id);
    } catch (error) {
      window.alert(failureAlert(t('adminWaiting.removeFailed'), error));
    }
    // Reached after success and after a reported failure alike, because the catch does not return,
    // so the list is read again in both cases.
    setBusy('');
    await loaded.reload();
  };

  // The error box needs an error and no data, so when a later read fails, a list that is still
  // held stays on screen.
  const view = loaded.data;
  // The zeros stand in while nothing is loaded and are not drawn: the counts appear in the branch
  // that has a view.
  const counts = view?.counts ?? { male: 0, female: 0, couple: 0 };
  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3 rounded-lg border border-amber-700/60 p-3"
    >
      <h4 id={headingId} className="flex items-center gap-2 font-bold text-amber-100">
        <Hourglass aria-hidden="true" className="size-4" />
        {t('adminWaiting.title')}
      </h4>
      {loaded.error && !view ? (
        <ErrorBox>
          <p>{failureAlert(t('adminWaiting.loadFailed'), loaded.error)}</p>
          <button
            type="button"
            className={`${buttonClass.secondary} mt-2`}
            onClick={() => void loaded.reload()}
          >
            <RefreshCw aria-hidden="true" className="size-4" />
            {t('adminWaiting.retry')}
          </button>
        </ErrorBox>
      ) : !view ? (
        <p className="text-sm text-zinc-300" aria-busy="true">
          {t('loading')}
        </p>
      ) : (
        <>
          <p className="text-sm text-zinc-100" data-testid="waiting-counts">
            {t('adminWaiting.counts')
              .replace('{male}', String(counts.male))
              .replace('{female}', String(counts.female))
              .replace('{couple}', String(counts.couple))}
          </p>
          <p className="text-xs text-zinc-300">
            {view.autoMove ? t('adminWaiting.autoOn') : t('adminWaiting.autoOff')}
          </p>
          {view.entries.length === 0 ? (
            <p className="text-sm text-zinc-300">{t('adminWaiting.empty')}</p>
          ) : (
            KINDS.filter((kind) => view.entries.some((e) => e.list === kind)).map((kind) => (
              <div key={kind} className="flex flex-col gap-2">
                <p className="text-sm font-bold text-white">{t(`adminWaiting.list.${kind}`)}</p>
                <ol className="flex flex-col gap-2">
                  {view.entries
                    .filter((e) => e.list === kind)
                    .map((entry) => (
                      <li
                        key={entry.id}
                        className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-zinc-800/70 p-2 text-sm text-zinc-100"
                      >
                        <div className="flex min-w-0 flex-col gap-1">
                          <span className="flex flex-wrap items-center gap-2">
                            <Badge tone="accent">{entry.position}</Badge>
                            <span dir="auto" className="font-bold break-words">
                              {nameOf(entry)}
                            </span>
                          </span>
                          <span className="flex flex-wrap gap-x-3">
                            {entry.guests.map((g) => (
                              <PhoneLink key={g.phone} phone={g.phone} />
                            ))}
                            <span className="text-zinc-300">
                              {t('adminWaiting.joinedAt')}: {joinedText(entry.joinedAt)}
                            </span>
                          </span>
                        </div>
                        <div className="flex flex-wrap gap-2">
                          <button
                            type="button"
                            className={`${buttonClass.secondary} min-h-9 px-3 py-1`}
                            disabled={busy !== ''}
                            aria-label={`${t('adminWaiting.admit')}: ${nameOf(entry)}`}
                            onClick={() => void admit(entry)}
                          >
                            <ArrowUpFromLine aria-hidden="true" className="size-4" />
                            {t('adminWaiting.admit')}
                          </button>
                          <button
                            type="button"
                            className={`${buttonClass.danger} min-h-9 px-3 py-1`}
                            disabled={busy !== ''}
                            aria-label={`${t('adminWaiting.remove')}: ${nameOf(entry)}`}
                            onClick={() => void remove(entry)}
                          >
                            <X aria-hidden="true" className="size-4" />
                            {t('adminWaiting.remove')}
                          </button>
                        </div>
                      </li>
                    ))}
                </ol>
              </div>
            ))
          )}
        </>
      )}
    </section>
  );
}
