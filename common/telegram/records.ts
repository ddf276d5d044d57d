/** Records reach the formats as stored; every field is read defensively. */
export type AnyRecord = Record<string, unknown>;

export function asRecord(value: unknown): AnyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text of a field: strings as they are, numbers as decimals, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field counts as present when it holds a value, 0 and false included. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
