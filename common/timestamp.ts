/**
 * The database timestamp type: whole seconds and nanoseconds since the epoch.
 * It travels between client and server as a tagged JSON object (see wire.ts),
 * so a timestamp written by the client comes back as the same timestamp.
 */
/** The widest time a date value holds, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/**
 * Why a timestamp cannot be made of these fields, or null when it can. Only
 * times a date can hold are accepted: any other would turn into an invalid date.
 */
export function timestampFieldsProblem(seconds: unknown, nanoseconds: unknown): string | null {
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') {
    return 'Timestamp fields must be numbers';
  }
  if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds)) {
    return 'Timestamp fields must be finite numbers';
  }
  if (nanoseconds < 0 || nanoseconds >= 1e9) return 'Timestamp nanoseconds must be in [0, 1e9)';
  if (Math.abs(Math.trunc(seconds) * 1000 + Math.trunc(nanoseconds) / 1e6) > MAX_DATE_MS) {
    return 'Timestamp seconds are outside the range of a date';
  }
  return null;
}

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    const problem = timestampFieldsProblem(seconds, nanoseconds);
    if (problem) throw new RangeError(problem);
    this.seconds = Math.trunc(seconds);
    this.nanoseconds = Math.trunc(nanoseconds);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/**
 * Turns any stored time value into a date, or null. An unparsable text or
 * number gives an invalid date, which callers test for.
 */
export function asDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  if (typeof value === 'object' && 'seconds' in value) {
    const { seconds, nanoseconds } = value as { seconds: unknown; nanoseconds?: unknown };
    const ns = typeof nanoseconds === 'number' ? nanoseconds : 0;
    return new Date(Number(seconds) * 1000 + ns / 1_000_000);
  }
  if (typeof value === 'string' || typeof value === 'number') return new Date(value);
  return null;
}
