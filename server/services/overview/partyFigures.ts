import type { WaitingCounts } from '../../../common/wire/waitingList.ts';
/**
 * A party's figures for the overview, from its stored guest list and balance list. Counting follows the
 * limit check: every entry of a gender counts, couple members included, and an older single-entry couple
 * counts one man and one woman.
 */
import type { DayRegistrations, GenderFigures, PartyOverview } from '../../../common/wire/overview.ts';
import { doorCounts } from '../../../common/door/arrivals.ts';
import { dayNumber, organisersDay } from '../../../common/organisersDay.ts';
import { asDate } from '../../../common/timestamp.ts';
import type { Doc } from '../../store/types.ts';
import { balanceListOf, entriesOf, text } from '../parties/entries.ts';
import type { StoredEntry } from '../parties/types.ts';

/** A party open for a year or more draws its last year; older registrations fall on its first day. */
export const MAX_CHART_DAYS = 366;
const DAY_MS = 86_400_000;

type Side = 'male' | 'female';

/** The genders an entry stands for: a single-entry couple is both. */
function sidesOf(entry: StoredEntry): Side[] {
  if (entry.gender === 'male' || entry.gender === 'female') return [entry.gender];
  if (entry.gender === 'couple') return ['male', 'female'];
  if (entry.registrationType === 'single-male-balance') return ['male'];
  if (
    entry.registrationType === 'single-female-balance' ||
    entry.registrationType === 'single-female-discount'
  ) {
    return ['female'];
  }
  if (entry.registrationType === 'couple') return ['male', 'female'];
  return [];
}

const isCoupleEntry = (entry: StoredEntry) =>
  entry.registrationType === 'couple' || entry.gender === 'couple' || text(entry.coupleId) !== '';

function limitOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Day number of a stored time in the organisers' calendar, or null when it cannot be read. */
function dayOf(value: unknown): number | null {
  const date = asDate(value);
  if (!date || Number.isNaN(date.getTime())) return null;
  return dayNumber(organisersDay(date));
}

const isoDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

interface Tally {
  male: GenderFigures;
  female: GenderFigures;
  couples: number;
}

function tally(entries: readonly StoredEntry[], party: Doc): Tally {
  const male: GenderFigures = { registered: 0, limit: limitOf(party.maleLimit), inCouples: 0 };
  const female: GenderFigures = { registered: 0, limit: limitOf(party.femaleLimit), inCouples: 0 };
  const coupleIds = new Set<string>();
  let loneCouples = 0;
  for (const entry of entries) {
    const couple = isCoupleEntry(entry);
    for (const side of sidesOf(entry)) {
      const figures = side === 'male' ? male : female;
      figures.registered += 1;
      if (couple) figures.inCouples += 1;
    }
    if (!couple) continue;
    const coupleId = text(entry.coupleId);
    if (coupleId) coupleIds.add(coupleId);
    else loneCouples += 1;
  }
  return { male, female, couples: coupleIds.size + loneCouples };
}

function registrationsPerDay(
  entries: readonly StoredEntry[],
  party: Doc,
  now: Date,
): { perDay: DayRegistrations[]; undated: number } {
  const dated: { day: number; sides: Side[] }[] = [];
  let undated = 0;
  for (const entry of entries) {
    const sides = sidesOf(entry);
    if (sides.length === 0) continue;
    const day = dayOf(entry.registeredAt);
    if (day === null) undated += 1;
    else dated.push({ day, sides });
  }
  const today = dayNumber(organisersDay(now));
  const partyDay = dayOf(party.date);
  const latest = dated.reduce((max, { day }) => Math.max(max, day), -Infinity);
  // Up to today while the party lies ahead, up to its day once it is past; never before a registration.
  let last = partyDay !== null && partyDay < today ? partyDay : today;
  if (latest > last) last = latest;
  const earliest = dated.reduce((min, { day }) => Math.min(min, day), Infinity);
  let first = dayOf(party.createdAt) ?? (Number.isFinite(earliest) ? earliest : last);
  if (first > last) first = last;
  first = Math.max(first, last - MAX_CHART_DAYS + 1);

  const perDay: DayRegistrations[] = [];
  for (let day = first; day <= last; day++) perDay.push({ day: isoDay(day), male: 0, female: 0 });
  for (const { day, sides } of dated) {
    // A registration imported from before the party's record existed is drawn on its first day.
    const slot = perDay[Math.min(Math.max(day, first), last) - first]!;
    for (const side of sides) slot[side] += 1;
  }
  return { perDay, undated };
}

/** A party's figures; `waiting` is what its waiting lists hold, when it keeps them. */
export function partyFigures(party: Doc, now: Date, waiting: WaitingCounts | null = null): PartyOverview {
  const entries = entriesOf(party);
  const balanceList = balanceListOf(party);
  const { male, female, couples } = tally(entries, party);
  const partyDay = dayOf(party.date);
  const door = doorCounts(entries, balanceList);
  return {
    id: party.id,
    name: text(party.title) || text(party.name),
    date: partyDay === null ? '' : isoDay(partyDay),
    men: male,
    women: female,
    couples,
    paired: balanceList.filter((element) => element.isMatched === true && element.isCouple !== true).length,
    arrived: door.arrived.total,
    expected: door.expected.total,
    waiting,
    ...registrationsPerDay(entries, party, now),
  };
}
