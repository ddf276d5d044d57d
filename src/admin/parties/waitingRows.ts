/** A party's waiting list as the exports write it: one row per place asked for, in list order. */
import { adminWaitingListTexts } from '../../../common/i18n/table/adminWaitingList.ts';
import { addTexts, translate } from '../../../common/i18n/translate.ts';
import type { WaitingEntryView, WaitingListView } from '../../services/waitingListService.ts';

addTexts(adminWaitingListTexts);

function joinedText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('he-IL');
}

export function waitingHeader(): string[] {
  return [
    translate('adminWaiting.export.list'),
    translate('adminWaiting.export.position'),
    translate('adminWaiting.export.name'),
    translate('adminWaiting.export.phone'),
    translate('adminWaiting.export.telegram'),
    translate('adminWaiting.export.type'),
    translate('adminWaiting.joinedAt'),
  ];
}

function entryRow(entry: WaitingEntryView): string[] {
  const joined = (pick: (g: WaitingEntryView['guests'][number]) => string) =>
    entry.guests
      .map(pick)
      .filter((value) => value !== '')
      .join(' + ');
  return [
    translate(`adminWaiting.list.${entry.list}`),
    String(entry.position),
    joined((g) => g.name),
    joined((g) => g.phone),
    joined((g) => g.telegram),
    joined((g) => g.registrationType),
    joinedText(entry.joinedAt),
  ];
}

/** The rows of the waiting list, header first; empty when nobody waits. */
export function waitingRows(view: WaitingListView | null): string[][] {
  if (!view || view.entries.length === 0) return [];
  return [waitingHeader(), ...view.entries.map(entryRow)];
}
