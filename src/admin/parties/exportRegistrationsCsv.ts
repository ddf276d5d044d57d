import Papa from 'papaparse';
import { asDate } from '../../../common/timestamp.ts';
import type { Party, RegistrationEntry } from '../../data/records.ts';
import { translate } from '../../i18n/translate.ts';
import { partyDateText } from './partyDateText.ts';

/** The blocks of the file in their order; '' stands for entries without a type. */
const BLOCKS: readonly (readonly [type: string, label: string])[] = [
  ['single-female-balance', 'admin.singleFemaleBalance'],
  ['single-male-balance', 'admin.singleMaleBalance'],
  ['single-female-discount', 'admin.singleFemaleDiscount'],
  ['couple', 'admin.couple'],
  ['', 'admin.unassigned'],
];

/**
 * A cell a spreadsheet would read as a formula (or as a cell that starts with a control character). Papa's own
 * test stops at a line break, so a guest named "=1+1" followed by a new line would pass it.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';
const BYTE_ORDER_MARK = '\uFEFF';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function registeredAtText(value: unknown): string {
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString('he-IL') : '';
}

function entryRow(entry: RegistrationEntry): string[] {
  return [
    text(entry.fullName) || text(entry.userName),
    text(entry.phoneNumber),
    text(entry.telegramUsername),
    text(entry.registrationType) || 'other',
    text(entry.gender),
    registeredAtText(entry.registeredAt),
  ];
}

/** The file name: the party's name with every character but a-z, A-Z and 0-9 as "_", and today's UTC date. */
export function registrationsFileName(partyName: string, now: Date = new Date()): string {
  // The u flag counts a character outside the basic plane (an emoji) once.
  const safeName = partyName.replace(/[^a-zA-Z0-9]/gu, '_');
  return `${safeName}_registrations_${now.toISOString().slice(0, 10)}.csv`;
}

/** The registrations of a party as the organisers' file: its text (with the byte-order mark) and its name. */
export function buildRegistrationsCsv(
  party: Party,
  now: Date = new Date(),
): { fileName: string; content: string } {
  const name = text(party.name);
  const entries = party.registrations ?? [];
  const rows: string[][] = [
    [`${translate('party.defaultName')}: ${name}`],
    [`${translate('admin.date')}: ${partyDateText(party.date)}`],
    [],
  ];
  const headers = translate('admin.csvHeaders').split(',');
  for (const [type, label] of BLOCKS) {
    const block = entries.filter((entry) => text(entry.registrationType) === type);
    if (block.length === 0) continue;
    rows.push([`${translate(label)} (${block.length})`], headers, ...block.map(entryRow), []);
  }
  const body = Papa.unparse(rows, { quotes: true, newline: '\n', escapeFormulae: FORMULA_START });
  // Every line, the last empty one too, ends with a line feed.
  return { fileName: registrationsFileName(name, now), content: `${BYTE_ORDER_MARK}${body}\n` };
}

/** Saves the registrations of a party as a CSV file in the browser. */
export function exportRegistrationsCsv(party: Party): void {
  const { fileName, content } = buildRegistrationsCsv(party);
  const url = URL.createObjectURL(new Blob([content], { type: CSV_MEDIA_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
