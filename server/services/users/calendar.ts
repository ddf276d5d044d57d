/**
 * The same day and time of day one year later, in local time. 29 February
 * has no twin in a common year and becomes 1 March.
 */
export function oneCalendarYearAfter(date: Date): Date {
  const next = new Date(date.getTime());
  next.setFullYear(next.getFullYear() + 1);
  return next;
}

/** A given expiry as it is written: a date becomes ISO text, a text stays as given. */
export function expiryText(expiry: Date | string): string {
  if (typeof expiry === 'string') return expiry;
  if (Number.isNaN(expiry.getTime())) throw new RangeError('Invalid expiry date');
  return expiry.toISOString();
}
