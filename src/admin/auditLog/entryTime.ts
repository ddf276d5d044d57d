/** When a change was made, in the organisers' time: the console may be opened from anywhere. */
const FORMAT = new Intl.DateTimeFormat('he-IL', {
  timeZone: 'Asia/Jerusalem',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export function entryTime(atMs: number): string {
  return FORMAT.format(new Date(atMs));
}
