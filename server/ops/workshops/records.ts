/**
 * Workshops and registrations as their readers give them: the declared fields of the right kind, so a
 * field stored by hand or by an older version never reaches a page.
 */
import { isTimestamp, type Timestamp } from '../../../common/timestamp.ts';
import type {
  OwnWorkshopRegistration,
  UpcomingGuestRegistration,
  UpdatedWorkshop,
  Workshop,
  WorkshopRegistration,
} from '../../../common/wire/workshops.ts';
import type { Doc } from '../../store/types.ts';

type Fields = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const time = (value: unknown): Timestamp | undefined => (isTimestamp(value) ? value : undefined);

function withTimes<T extends object>(record: T, doc: Fields, fields: readonly string[]): T {
  const out = { ...record } as Fields;
  for (const field of fields) {
    const value = time(doc[field]);
    if (value) out[field] = value;
  }
  return out as T;
}

export function workshopRecord(doc: Doc): Workshop {
  const workshop: Workshop = {
    id: doc.id,
    title: text(doc.title),
    imageUrl: text(doc.imageUrl),
    instructor: text(doc.instructor),
    price: numberOrNull(doc.price),
    date: typeof doc.date === 'string' ? doc.date : (time(doc.date) ?? ''),
    duration: text(doc.duration),
    maxParticipants: numberOrNull(doc.maxParticipants),
    active: doc.active !== false,
  };
  if (typeof doc.isFull === 'boolean') workshop.isFull = doc.isFull;
  return withTimes(workshop, doc, ['createdAt', 'updatedAt']);
}

/** The fields an update wrote, of the declared ones, with the id. */
export function updatedWorkshopRecord(written: Fields & { id: string }): UpdatedWorkshop {
  const shaped = workshopRecord(written);
  const out: Fields = { id: written.id };
  for (const field of Object.keys(shaped)) if (field in written) out[field] = shaped[field as keyof Workshop];
  return out as UpdatedWorkshop;
}

export function workshopRegistrationRecord(doc: Doc): WorkshopRegistration {
  const registration: WorkshopRegistration = {
    id: doc.id,
    workshopId: text(doc.workshopId),
    userId: text(doc.userId),
  };
  for (const field of ['phoneNumber', 'userName', 'name', 'telegramUsername'] as const) {
    if (typeof doc[field] === 'string') registration[field] = doc[field];
  }
  if (typeof doc.isGuest === 'boolean') registration.isGuest = doc.isGuest;
  return withTimes(registration, doc, ['registeredAt', 'updatedAt']);
}

/** What a visitor may see of its own registrations: which workshops, nothing about the people. */
export function ownRegistrationRecord(doc: Doc): OwnWorkshopRegistration {
  return { id: doc.id, workshopId: text(doc.workshopId), userId: text(doc.userId) };
}

/** Sign-in needs only whether there is an upcoming registration and the name it was made under. */
export function signInRecord(doc: Doc): UpcomingGuestRegistration {
  const view: UpcomingGuestRegistration = {};
  if (typeof doc.userName === 'string') view.userName = doc.userName;
  if (typeof doc.name === 'string') view.name = doc.name;
  return view;
}
