const counts = new Intl.NumberFormat('he-IL');

/** A whole number with thousands separators. */
export function formatCount(value: number): string {
  return counts.format(value);
}
