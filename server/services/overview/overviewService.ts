/**
 * The console's overview, computed from the store as it is now: every active party's figures, the store's
 * pending orders and how full the coming workshops are.
 */
import type { Overview, WorkshopFill } from '../../../common/wire/overview.ts';
import { dayNumber, organisersDay } from '../../../common/organisersDay.ts';
import { asDate } from '../../../common/timestamp.ts';
import type { Doc, DocumentStore } from '../../store/types.ts';
import { text } from '../parties/entries.ts';
import { PARTIES } from '../parties/types.ts';
import { partyFigures } from './partyFigures.ts';
import { WAITING_LISTS, waitingCounts, waitingStateOf } from '../parties/waitingList.ts';

const DAY_MS = 86_400_000;

/** A stored day (YYYY-MM-DD text or a time value) as the organisers' day number, or null. */
function storedDay(value: unknown): number | null {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    return Math.round(Date.parse(`${value}T00:00:00Z`) / DAY_MS);
  }
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? dayNumber(organisersDay(date)) : null;
}

const isoDay = (day: number | null) =>
  day === null ? '' : new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Parties with a guest list; an outside party is only a link. */
const keepsGuestList = (party: Doc) => party.partyType !== 'external';

/** Sorted by day, undated last, so the next evening comes first. */
function byDay<T extends { date: string }>(a: T, b: T): number {
  if (a.date === b.date) return 0;
  if (a.date === '') return 1;
  if (b.date === '') return -1;
  return a.date < b.date ? -1 : 1;
}

async function workshopFill(store: DocumentStore, today: number): Promise<WorkshopFill[]> {
  const [workshops, registrations] = await Promise.all([
    store.query({ collection: 'workshops' }),
    store.query({ collection: 'workshopRegistrations' }),
  ]);
  const counts = new Map<string, number>();
  for (const registration of registrations) {
    const id = text(registration.workshopId);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return workshops
    .filter((workshop) => workshop.active !== false)
    .map((workshop) => ({ workshop, day: storedDay(workshop.date) }))
    .filter(({ day }) => day === null || day >= today)
    .map(({ workshop, day }) => ({
      id: workshop.id,
      title: text(workshop.title),
      date: isoDay(day),
      registered: counts.get(workshop.id) ?? 0,
      places:
        typeof workshop.maxParticipants === 'number' && Number.isFinite(workshop.maxParticipants)
          ? workshop.maxParticipants
          : null,
    }))
    .sort(byDay);
}

export async function computeOverview(store: DocumentStore, now: Date = new Date()): Promise<Overview> {
  const today = dayNumber(organisersDay(now));
  const [parties, pending, workshops, waitingLists] = await Promise.all([
    store.query({ collection: PARTIES, where: [{ field: 'status', op: '==', value: 'active' }] }),
    store.query({ collection: 'storeOrders', where: [{ field: 'status', op: '==', value: 'pending' }] }),
    workshopFill(store, today),
    store.query({ collection: WAITING_LISTS }),
  ]);
  const waiting = new Map(waitingLists.map((doc) => [doc.id, waitingCounts(waitingStateOf(doc))]));
  const none = { male: 0, female: 0, couple: 0 };
  return {
    parties: parties
      .filter(keepsGuestList)
      .map((party) => partyFigures(party, now, waiting.get(party.id) ?? none))
      .sort(byDay),
    pendingOrders: pending.length,
    workshops,
  };
}
