/**
 * The balance spreadsheets: one party's matched pairs, or every loaded party's on its own sheet. Plain data
 * here; `saveWorkbook` writes it.
 */
import '../frame/consoleTexts.ts';
import { arrivalRule, type ArrivalEntry } from '../../../common/door/arrivals.ts';
import { normalizePhone } from '../../../common/phone.ts';
import type { BalanceMatch } from '../../data/records.ts';
import { fileNamePart, organisersDay } from '../frame/exportFiles.ts';

export type CellValue = string | number;

export interface WorkbookSheet {
  name: string;
  rows: CellValue[][];
}

export interface Workbook {
  fileName: string;
  sheets: WorkbookSheet[];
}

/** A workbook to save, or the alert that says why there is none. */
export type ExportPlan = { workbook: Workbook } | { refusal: string };

type Translate = (key: string) => string;

const PERSON_COLUMNS: [header: string, field: keyof BalanceMatch][] = [
  ['שם גבר', 'maleName'],
  ['טלפון גבר', 'malePhone'],
  ['טלגרם גבר', 'maleTelegram'],
  ['שם אישה', 'femaleName'],
  ['טלפון אישה', 'femalePhone'],
  ['טלגרם אישה', 'femaleTelegram'],
  ['כתובת איסוף', 'femalePickupAddress'],
];
const PARTY_FALLBACK = 'מסיבה';
const SHEET_NAME_LIMIT = 31;

const cellText = (value: unknown): string => (typeof value === 'string' ? value : '');
const personCells = (match: BalanceMatch): string[] =>
  PERSON_COLUMNS.map(([, field]) => cellText(match[field]));
const matched = (list: readonly BalanceMatch[]) => list.filter((match) => match.isMatched === true);

const ARRIVED_HEADER = 'נכנסו';

/**
 * Who of a pair has arrived, by the door's rule over the guests' own marks: "כן" for both, "הגבר" or
 * "האישה" for one, "לא" for neither. A side without a listed entry (a couple in one entry, a pair stored
 * before its guest left) reads as its partner's entry, else as the pair's own mark.
 */
function arrivalCells(list: readonly BalanceMatch[], entries: readonly ArrivalEntry[]) {
  const arrived = arrivalRule(list);
  const byPhone = new Map<string, ArrivalEntry>();
  for (const entry of entries) {
    const phone = normalizePhone(entry.phoneNumber);
    if (phone && !byPhone.has(phone)) byPhone.set(phone, entry);
  }
  const side = (phone: unknown): boolean | undefined => {
    const entry = byPhone.get(normalizePhone(phone));
    return entry ? arrived(entry) : undefined;
  };
  return (match: BalanceMatch): string => {
    const man = side(match.malePhone);
    const woman = side(match.femalePhone);
    const fallback = match.entered === true;
    const manIn = man ?? woman ?? fallback;
    const womanIn = woman ?? man ?? fallback;
    if (manIn && womanIn) return 'כן';
    if (manIn) return 'הגבר';
    return womanIn ? 'האישה' : 'לא';
  };
}

export function partyFileName(name: string, now: Date): string {
  return `איזון_${fileNamePart(name || PARTY_FALLBACK)}_${organisersDay(now)}.xlsx`;
}

export function allPartiesFileName(now: Date): string {
  return `איזונים_כל_המסיבות_${organisersDay(now)}.xlsx`;
}

/** The text cut, by whole characters, to at most `limit` UTF-16 units (the unit the sheet-name limit counts). */
function cut(text: string, limit: number): string {
  let out = '';
  for (const character of text) {
    if (out.length + character.length > limit) break;
    out += character;
  }
  return out;
}

/**
 * Sheet names a spreadsheet accepts, one per party name in order: without \ / ? * [ ] : and edge
 * apostrophes, at most 31 units, and distinct (ignoring letter case, as spreadsheets do): a repeated name
 * gets " (2)", " (3)"… within the limit.
 */
export function sheetNames(partyNames: readonly string[]): string[] {
  const taken = new Set<string>();
  return partyNames.map((raw) => {
    const cleaned = raw
      .replace(/[\\/?*[\]:]/g, '-')
      .replace(/^'+|'+$/g, '')
      .trim();
    const base = cut(cleaned || PARTY_FALLBACK, SHEET_NAME_LIMIT);
    let name = base;
    for (let copy = 2; taken.has(name.toLowerCase()); copy += 1) {
      const suffix = ` (${copy})`;
      name = cut(base, SHEET_NAME_LIMIT - suffix.length).trimEnd() + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  });
}

/** The sheet of who waits for a place, after the pairs; none when nobody waits. */
function waitingSheet(rows: readonly CellValue[][]): WorkbookSheet[] {
  return rows.length > 1 ? [{ name: WAITING_SHEET, rows: [...rows] }] : [];
}

const WAITING_SHEET = 'רשימת המתנה';
const PARTY_HEADER = 'מסיבה';

export function planPartyExport(
  list: readonly BalanceMatch[] | undefined,
  partyName: string,
  now: Date,
  t: Translate,
  entries: readonly ArrivalEntry[] = [],
  waiting: readonly CellValue[][] = [],
): ExportPlan {
  if (!list || list.length === 0) {
    return {
      refusal: `${t('admin.balanceTables.noBalanceForParty')}. ${t('admin.balanceTables.pleaseCreateBalanceFirst')}`,
    };
  }
  const pairs = matched(list);
  if (pairs.length === 0) return { refusal: t('admin.balanceTables.noMatchedCouplesToExport') };
  const header = [...PERSON_COLUMNS.map(([title]) => title), 'סוג התאמה', ARRIVED_HEADER];
  const arrival = arrivalCells(list, entries);
  const rows = pairs.map((match) => [
    ...personCells(match),
    match.isCouple === true ? 'זוג' : 'איזון',
    arrival(match),
  ]);
  return {
    workbook: {
      fileName: partyFileName(partyName, now),
      sheets: [{ name: 'איזון', rows: [header, ...rows] }, ...waitingSheet(waiting)],
    },
  };
}

export interface LoadedBalance {
  partyName: string;
  list: readonly BalanceMatch[];
  /** The party's guest list, whose own arrival marks the sheet shows. */
  entries?: readonly ArrivalEntry[];
  /** The party's waiting list as rows, header first (see `waitingRows`); empty when nobody waits. */
  waiting?: readonly CellValue[][];
}

/** Every loaded list, in the given order; a party without a matched element gets no sheet. */
export function planAllPartiesExport(loaded: readonly LoadedBalance[], now: Date, t: Translate): ExportPlan {
  if (loaded.length === 0) {
    return {
      refusal: `${t('admin.balanceTables.noBalancesToExport')}. ${t('admin.balanceTables.pleaseCreateBalancesFirst')}`,
    };
  }
  const withPairs = loaded.filter(({ list }) => matched(list).length > 0);
  // A workbook needs at least one sheet.
  if (withPairs.length === 0) return { refusal: t('admin.balanceTables.noMatchedCouplesToExport') };
  const names = sheetNames(withPairs.map(({ partyName }) => partyName));
  const header = ['מספר', ...PERSON_COLUMNS.map(([title]) => title), ARRIVED_HEADER];
  const sheets = withPairs.map(({ list, entries }, index) => {
    const arrival = arrivalCells(list, entries ?? []);
    return {
      name: names[index] ?? PARTY_FALLBACK,
      rows: [header, ...matched(list).map((match, row) => [row + 1, ...personCells(match), arrival(match)])],
    };
  });
  // Every party's waiting guests on one sheet, each row led by its party.
  const waitingHeader = loaded.find(({ waiting }) => (waiting?.length ?? 0) > 1)?.waiting?.[0];
  const waitingRows = loaded.flatMap(({ partyName, waiting }) =>
    (waiting ?? []).slice(1).map((row) => [partyName, ...row]),
  );
  const waiting = waitingHeader ? [[PARTY_HEADER, ...waitingHeader], ...waitingRows] : [];
  return { workbook: { fileName: allPartiesFileName(now), sheets: [...sheets, ...waitingSheet(waiting)] } };
}
