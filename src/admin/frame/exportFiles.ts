/**
 * What every file the console exports shares: a name that keeps the organisers' words and day, and, for
 * the spreadsheets, one CSV form that Excel opens in Hebrew and never runs as formulas.
 */
import Papa from 'papaparse';
import { saveFile } from '../../kit/saveFile.ts';

const ORGANISERS_TIME_ZONE = 'Asia/Jerusalem';
const DAY_FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: ORGANISERS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The organisers' calendar day of a moment as `YYYY-MM-DD`: 01:24 in Israel on the 4th is the 4th. */
export function organisersDay(now: Date = new Date()): string {
  const part = (type: string) => DAY_FORMAT.formatToParts(now).find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Longest name part kept, so a long party name still makes a file name every system accepts. */
const NAME_PART_LIMIT = 80;

/**
 * A name as part of a file name: letters of any script (Hebrew too), digits, "-" and "_" are kept,
 * every other character (blanks, slashes, dots, direction marks, emoji) becomes "_".
 */
export function fileNamePart(name: string): string {
  return Array.from(name.replace(/[^\p{L}\p{N}_-]/gu, '_'))
    .slice(0, NAME_PART_LIMIT)
    .join('');
}

/**
 * A cell a spreadsheet would read as a formula (or as a cell that starts with a control character). Papa's own
 * test stops at a line break, so a guest named "=1+1" followed by a new line would pass it.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Rows as the text of a CSV file: every cell quoted, a cell that would start a formula neutralised, lines
 * ended by a line feed (the last one too), and the byte-order mark by which Excel reads it as UTF-8.
 */
export function csvContent(rows: readonly (readonly string[])[]): string {
  const body = Papa.unparse(rows as string[][], {
    quotes: true,
    newline: '\n',
    escapeFormulae: FORMULA_START,
  });
  return `${BYTE_ORDER_MARK}${body}\n`;
}

/** Hands a file made in the browser to the browser, which saves it. */
export function saveTextFile(fileName: string, content: string, type: string = CSV_MEDIA_TYPE): void {
  saveFile(fileName, new Blob([content], { type }));
}
