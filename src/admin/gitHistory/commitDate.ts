const FORMAT = new Intl.DateTimeFormat('he-IL', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Jerusalem',
});

/** A commit's date in Hebrew, in Israel's time; "—" when it has none or it cannot be read. */
export function formatCommitDate(date: string | undefined): string {
  if (!date) return '—';
  const parsed = new Date(date);
  return Number.isNaN(parsed.getTime()) ? '—' : FORMAT.format(parsed);
}
