import { arrivalRule } from '../../../common/door/arrivals.ts';
import { asDate } from '../../../common/timestamp.ts';
import { invalidateCache } from '../../data/invalidateCache.ts';
import type { Party, RegistrationEntry } from '../../data/records.ts';
import { adminPartiesTexts } from '../../../common/i18n/table/adminParties.ts';
import { addTexts, translate } from '../../../common/i18n/translate.ts';
import { getPartyById } from '../../services/partyService.ts';
import { csvContent, fileNamePart, organisersDay, saveTextFile } from '../frame/exportFiles.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { partyDateText } from './partyDateText.ts';
import { waitingRows } from './waitingRows.ts';
import { getWaitingList, type WaitingListView } from '../../services/waitingListService.ts';
import '../frame/consoleTexts.ts';

addTexts(adminPartiesTexts);

/** The blocks of the file in their order; '' stands for entries without a type. */
const BLOCKS: readonly (readonly [type: string, label: string])[] = [
  ['single-female-balance', 'admin.singleFemaleBalance'],
  ['single-male-balance', 'admin.singleMaleBalance'],
  ['single-female-discount', 'admin.singleFemaleDiscount'],
  ['couple', 'admin.couple'],
  ['', 'admin.unassigned'],
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function registeredAtText(value: unknown): string {
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString('he-IL') : '';
}

function entryRow(entry: RegistrationEntry, arrived: boolean): string[] {
  return [
    text(entry.fullName) || text(entry.userName),
    text(entry.phoneNumber),
    text(entry.telegramUsername),
    text(entry.registrationType) || 'other',
    text(entry.gender),
    registeredAtText(entry.registeredAt),
    text(entry.pickupAddress),
    arrived ? translate('adminParties.csvArrivedMark') : '',
  ];
}

/** The file name: the party's name as a file name keeps it, and the organisers' day. */
export function registrationsFileName(partyName: string, now: Date = new Date()): string {
  return `${fileNamePart(partyName)}_registrations_${organisersDay(now)}.csv`;
}

/** The registrations of a party as the organisers' file: its text (with the byte-order mark) and its name. */
export function buildRegistrationsCsv(
  party: Party,
  now: Date = new Date(),
  waiting: WaitingListView | null = null,
): { fileName: string; content: string } {
  const name = text(party.name);
  const entries = party.registrations ?? [];
  const rows: string[][] = [
    [`${translate('party.defaultName')}: ${name}`],
    [`${translate('admin.date')}: ${partyDateText(party.date)}`],
    [],
  ];
  // The columns the file always had come first, so what reads them by position still finds them.
  const headers = [
    ...translate('admin.csvHeaders').split(','),
    translate('adminParties.csvPickupAddress'),
    translate('admin.balanceTables.entered'),
  ];
  // The door's own rule, so the file and the door list agree on who came.
  const arrived = arrivalRule(party.balanceMatches);
  for (const [type, label] of BLOCKS) {
    const block = entries.filter((entry) => text(entry.registrationType) === type);
    if (block.length === 0) continue;
    rows.push(
      [`${translate(label)} (${block.length})`],
      headers,
      ...block.map((entry) => entryRow(entry, arrived(entry))),
      [],
    );
  }
  // Who waits for a place, after the guests: never counted among them.
  const waitingBlock = waitingRows(waiting);
  if (waitingBlock.length > 0) {
    rows.push([`${translate('adminWaiting.title')} (${waitingBlock.length - 1})`], ...waitingBlock, []);
  }
  return { fileName: registrationsFileName(name, now), content: csvContent(rows) };
}

/**
 * Saves the registrations of a party as a CSV file in the browser. The party is read again first: the
 * arrival marks are ticked at the door, from other phones, while this tab shows what it loaded.
 */
export async function exportRegistrationsCsv(party: Party): Promise<void> {
  let current: Party;
  let waiting: WaitingListView | null = null;
  try {
    await invalidateCache(`party_${party.id}`);
    current = (await getPartyById(party.id)) ?? party;
    if (current.partyType !== 'external') waiting = await getWaitingList(party.id);
  } catch (error) {
    window.alert(failureAlert(translate('adminConsole.exportFailed'), error));
    return;
  }
  const { fileName, content } = buildRegistrationsCsv(current, new Date(), waiting);
  saveTextFile(fileName, content);
}
