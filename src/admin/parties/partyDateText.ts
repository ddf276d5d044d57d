/** A party date as the console shows it: numeric year, month name, numeric day ("16 בינואר 2025"). */
export function partyDateText(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('he-IL', { year: 'numeric', month: 'long', day: 'numeric' });
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a date as "year-month-day", the form a date input holds. */
export function localDayText(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
