/**
 * Workshops and their registrations. Reads and writes go straight to the
 * store (no read cache, no cache keys); announcements are sent after the
 * write they announce has committed and never fail the operation.
 */
import { normalizePhone, validPhoneDigits } from '../../../common/phone.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { asDate } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import {
  FieldValue,
  StoreError,
  type Doc,
  type DocData,
  type DocumentStore,
  type Transaction,
} from '../../store/types.ts';
import {
  sendNewWorkshopRegistrationTelegram,
  sendNewWorkshopTelegram,
  type TelegramDeps,
} from '../../telegram/senders.ts';

export const WORKSHOPS = 'workshops';
export const WORKSHOP_REGISTRATIONS = 'workshopRegistrations';

export const REGISTRATION_DETAILS_ERROR = 'חסרים פרטים לרישום (טלפון תקין 05xxxxxxxx)';
export const FULL_NAME_ERROR = 'נא להזין שם מלא';
export const WORKSHOP_NOT_FOUND = 'Workshop not found';
export const REGISTRATION_NOT_FOUND = 'Workshop registration not found';
export const NOT_OWN_REGISTRATION = 'Only the person registered may cancel this registration';
export const WORKSHOP_FULL = 'כל המקומות בסדנא זו תפוסים.';
export const INVALID_PLACES = 'Places must be a whole number from 0 up';

/** How a registration's read-modify-write runs; a test may swap it to show what isolation buys. */
export type WorkshopUnitOfWork = <T>(
  store: DocumentStore,
  work: (tx: Transaction) => Promise<T>,
) => Promise<T>;
export const transactional: WorkshopUnitOfWork = (store, work) => store.transaction(work);

export interface WorkshopDeps {
  store: DocumentStore;
  config: TelegramDeps['config'];
  log?: TelegramDeps['log'];
  /** The clock that decides which workshops still lie ahead. */
  now?: () => Date;
  unitOfWork?: WorkshopUnitOfWork;
}

/** What `registerToWorkshop` takes: a site-user record serves as it is. */
export interface Registrant {
  phoneNumber?: unknown;
  name?: unknown;
  userName?: unknown;
  telegramUsername?: unknown;
  id?: unknown;
  isGuest?: unknown;
  [field: string]: unknown;
}

export type RegistrationResult = Doc | { id: string; alreadyRegistered: true };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isValidPhoneDigits(digits: string): boolean {
  return digits.length === 10 && digits.startsWith('05');
}

/** A number field as stored: null when not given or empty text; an unreadable number is not stored either. */
function numberOrEmpty(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Places as stored: null for none (not given, empty, or 0, which the form also means as none). A negative,
 * fractional or unreadable number is refused rather than stored as a limit nobody meant.
 */
function placesOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const places = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(places) || places < 0) refuse(INVALID_PLACES, 'invalid-places');
  return places === 0 ? null : places;
}

/** The stored places of a workshop, or null when it has no limit. */
export function placesLimit(workshop: Doc): number | null {
  const places = workshop.maxParticipants;
  return typeof places === 'number' && Number.isFinite(places) && places > 0 ? places : null;
}

function telegramDeps(deps: WorkshopDeps): TelegramDeps {
  return { store: deps.store, config: deps.config, ...(deps.log ? { log: deps.log } : {}) };
}

/** Store writes reject a missing document with code "not-found"; callers see it as a refusal. */
async function updateExisting(
  deps: WorkshopDeps,
  collection: string,
  id: string,
  data: DocData,
  missing: string,
) {
  try {
    await deps.store.update(collection, id, data);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'not-found') refuse(missing, 'not-found', 404);
    throw error;
  }
}

// `id` is the document's own name and never a stored field.
function withoutId(fields: Record<string, unknown>): DocData {
  const { id: _id, ...rest } = fields;
  return rest;
}

// ---- workshops ------------------------------------------------------------------------------

async function workshopsNewestFirst(deps: WorkshopDeps): Promise<Doc[]> {
  return deps.store.query({ collection: WORKSHOPS, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
}

export async function getAllWorkshops(deps: WorkshopDeps): Promise<Doc[]> {
  return workshopsNewestFirst(deps);
}

/**
 * The workshops the site shows, each with `isFull` when its places are taken, so the page offers no
 * registration that would be refused (the registration itself still decides).
 */
export async function getActiveWorkshops(deps: WorkshopDeps): Promise<Doc[]> {
  const active = (await workshopsNewestFirst(deps)).filter((workshop) => workshop.active !== false);
  return Promise.all(
    active.map(async (workshop) => {
      const places = placesLimit(workshop);
      if (places === null) return { ...workshop, isFull: false };
      const taken = await deps.store.count({
        collection: WORKSHOP_REGISTRATIONS,
        where: [{ field: 'workshopId', op: '==', value: workshop.id }],
      });
      return { ...workshop, isFull: taken >= places };
    }),
  );
}

export async function getWorkshopById(deps: WorkshopDeps, id: string): Promise<Doc | null> {
  if (!id) return null;
  return deps.store.get(WORKSHOPS, id);
}

export async function createWorkshop(deps: WorkshopDeps, fields: Record<string, unknown>): Promise<Doc> {
  const data: DocData = {
    title: text(fields.title),
    imageUrl: text(fields.imageUrl),
    instructor: text(fields.instructor),
    duration: text(fields.duration),
    price: numberOrEmpty(fields.price),
    maxParticipants: placesOf(fields.maxParticipants),
    date: fields.date === undefined || fields.date === null ? '' : fields.date,
    active: fields.active !== false,
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
  const id = await deps.store.add(WORKSHOPS, data);
  const workshop = (await deps.store.get(WORKSHOPS, id)) ?? { ...data, id };
  await sendNewWorkshopTelegram(telegramDeps(deps), workshop, 'he');
  return workshop;
}

export async function updateWorkshop(
  deps: WorkshopDeps,
  id: string,
  fields: Record<string, unknown>,
): Promise<DocData & { id: string }> {
  const changes = withoutId(fields);
  const price = changes.price;
  if (price !== undefined && price !== null && price !== '') changes.price = numberOrEmpty(price);
  if ('maxParticipants' in changes) changes.maxParticipants = placesOf(changes.maxParticipants);
  await updateExisting(
    deps,
    WORKSHOPS,
    id,
    { ...changes, updatedAt: FieldValue.serverTimestamp() },
    WORKSHOP_NOT_FOUND,
  );
  const stored = await deps.store.get(WORKSHOPS, id);
  return { ...changes, ...(stored ? { updatedAt: stored.updatedAt } : {}), id };
}

/**
 * Deletes the workshop and every registration to it at once, so no
 * registration is left behind pointing at a workshop that is gone.
 */
export async function deleteWorkshop(deps: WorkshopDeps, id: string): Promise<true> {
  await deps.store.transaction(async (tx) => {
    const registrations = await tx.query({
      collection: WORKSHOP_REGISTRATIONS,
      where: [{ field: 'workshopId', op: '==', value: id }],
    });
    tx.delete(WORKSHOPS, id);
    for (const registration of registrations) tx.delete(WORKSHOP_REGISTRATIONS, registration.id);
  });
  return true;
}

// ---- registrations --------------------------------------------------------------------------

/** The registrant's details as the service stores them, or the refusal of the first rule broken. */
export function registrationDetails(workshopId: string, registrant: Registrant) {
  const phone = normalizePhone(registrant.phoneNumber);
  const hasPhone =
    registrant.phoneNumber !== undefined && registrant.phoneNumber !== null && registrant.phoneNumber !== '';
  const isGuest = registrant.isGuest === true || (hasPhone && !registrant.id);
  const userName = (text(registrant.name) || text(registrant.userName)).trim();
  if (!workshopId || !isValidPhoneDigits(phone)) refuse(REGISTRATION_DETAILS_ERROR);
  if (userName === '') refuse(FULL_NAME_ERROR);
  const ownId =
    typeof registrant.id === 'string' || typeof registrant.id === 'number' ? String(registrant.id) : '';
  const userId = isGuest ? phone : ownId || phone;
  const telegramUsername = normalizeTelegramUsername(registrant.telegramUsername);
  return { phone, userName, userId, isGuest, telegramUsername };
}

/**
 * Registers a person once per workshop and user id; registering again gives
 * the first registration's id. The look-up, the count against the places and
 * the write run in one transaction, so two quick clicks never make two
 * registrations and the last place is never taken twice.
 */
export async function registerToWorkshop(
  deps: WorkshopDeps,
  workshopId: string,
  registrant: Registrant,
): Promise<RegistrationResult> {
  const details = registrationDetails(workshopId, registrant);
  const unitOfWork = deps.unitOfWork ?? transactional;
  const outcome = await unitOfWork<{ existingId: string } | { newId: string }>(deps.store, async (tx) => {
    // A registration to a workshop that is gone would be reported as done while it counts nowhere.
    const workshop = await tx.get(WORKSHOPS, workshopId);
    if (!workshop) refuse(WORKSHOP_NOT_FOUND, 'not-found', 404);
    const [existing] = await tx.query({
      collection: WORKSHOP_REGISTRATIONS,
      where: [
        { field: 'workshopId', op: '==', value: workshopId },
        { field: 'userId', op: '==', value: details.userId },
      ],
      limit: 1,
    });
    if (existing) return { existingId: existing.id };
    const places = placesLimit(workshop);
    if (places !== null) {
      const taken = await tx.query({
        collection: WORKSHOP_REGISTRATIONS,
        where: [{ field: 'workshopId', op: '==', value: workshopId }],
      });
      if (taken.length >= places) refuse(WORKSHOP_FULL, 'workshop-full', 409);
    }
    const id = tx.newId();
    const data: DocData = {
      workshopId,
      userId: details.userId,
      phoneNumber: details.phone,
      userName: details.userName,
      ...(details.telegramUsername ? { telegramUsername: details.telegramUsername } : {}),
      registeredAt: FieldValue.serverTimestamp(),
      isGuest: details.isGuest,
    };
    tx.set(WORKSHOP_REGISTRATIONS, id, data);
    return { newId: id };
  });
  if ('existingId' in outcome) return { id: outcome.existingId, alreadyRegistered: true };

  const registration = (await deps.store.get(WORKSHOP_REGISTRATIONS, outcome.newId)) ?? { id: outcome.newId };
  const workshop = await deps.store.get(WORKSHOPS, workshopId);
  if (workshop) {
    await sendNewWorkshopRegistrationTelegram(
      telegramDeps(deps),
      workshop,
      {
        userName: registration.userName,
        phoneNumber: registration.phoneNumber,
        registeredAt: registration.registeredAt,
      },
      'he',
    );
  }
  return registration;
}

/** Whether a registration was made with this phone, both compared as normalised digits. */
export function madeWithPhone(registration: Doc, phone: string): boolean {
  const digits = validPhoneDigits(phone);
  return digits !== null && normalizePhone(registration.phoneNumber) === digits;
}

/**
 * Cancels the user id's registrations to the workshop. Given `ownerPhone`,
 * only those made with that phone go, and finding none is a refusal: a user
 * id alone is no proof of who asks, since a guest's id is its phone.
 */
export async function cancelWorkshopRegistration(
  deps: WorkshopDeps,
  workshopId: string,
  userId: string,
  ownerPhone?: string,
) {
  await deps.store.transaction(async (tx) => {
    const registrations = await tx.query({
      collection: WORKSHOP_REGISTRATIONS,
      where: [
        { field: 'workshopId', op: '==', value: workshopId },
        { field: 'userId', op: '==', value: userId },
      ],
    });
    const cancelled =
      ownerPhone === undefined
        ? registrations
        : registrations.filter((registration) => madeWithPhone(registration, ownerPhone));
    // An absent registration and someone else's get the same answer.
    if (ownerPhone !== undefined && cancelled.length === 0) refuse(NOT_OWN_REGISTRATION, 'forbidden', 403);
    for (const registration of cancelled) tx.delete(WORKSHOP_REGISTRATIONS, registration.id);
  });
  return true as const;
}

export async function getWorkshopRegistrations(deps: WorkshopDeps, workshopId: string): Promise<Doc[]> {
  return deps.store.query({
    collection: WORKSHOP_REGISTRATIONS,
    where: [{ field: 'workshopId', op: '==', value: workshopId }],
  });
}

export async function getUserWorkshopRegistrations(deps: WorkshopDeps, userId: string): Promise<Doc[]> {
  if (!userId) return [];
  return deps.store.query({
    collection: WORKSHOP_REGISTRATIONS,
    where: [{ field: 'userId', op: '==', value: userId }],
  });
}

export async function updateWorkshopRegistration(
  deps: WorkshopDeps,
  id: string,
  fields: Record<string, unknown>,
): Promise<true> {
  await updateExisting(
    deps,
    WORKSHOP_REGISTRATIONS,
    id,
    { ...withoutId(fields), updatedAt: FieldValue.serverTimestamp() },
    REGISTRATION_NOT_FOUND,
  );
  return true;
}

export async function getGuestWorkshopRegistrationsByPhone(
  deps: WorkshopDeps,
  phone: string,
): Promise<Doc[]> {
  const digits = normalizePhone(phone);
  if (!isValidPhoneDigits(digits)) return [];
  return deps.store.query({
    collection: WORKSHOP_REGISTRATIONS,
    where: [
      { field: 'userId', op: '==', value: digits },
      { field: 'isGuest', op: '==', value: true },
    ],
  });
}

/** The workshop's calendar day as `YYYY-MM-DD`, or '' when it has none. */
export function workshopDay(date: unknown): string {
  if (typeof date === 'string') return date.slice(0, 10);
  if (date === null || date === undefined || typeof date !== 'object') return '';
  const asTime = asDate(date);
  return asTime && !Number.isNaN(asTime.getTime()) ? asTime.toISOString().slice(0, 10) : '';
}

/** The phone's guest registrations whose workshop is dated today (UTC) or later, in query order. */
export async function getUpcomingGuestWorkshopRegistrations(
  deps: WorkshopDeps,
  phone: string,
): Promise<Doc[]> {
  const registrations = await getGuestWorkshopRegistrationsByPhone(deps, phone);
  if (registrations.length === 0) return [];
  const today = (deps.now?.() ?? new Date()).toISOString().slice(0, 10);
  const kept: Doc[] = [];
  for (const registration of registrations) {
    const workshopId = text(registration.workshopId);
    const workshop = workshopId ? await deps.store.get(WORKSHOPS, workshopId) : null;
    if (!workshop) continue;
    const day = workshopDay(workshop.date);
    if (day && day >= today) kept.push(registration);
  }
  return kept;
}
