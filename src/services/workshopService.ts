/**
 * Workshops and their registrations. Every operation runs on the site server
 * and reads the store directly: nothing here is cached.
 */
import type { OperationsOf } from '../../common/wire/operations.ts';
import type { Timestamp } from '../../common/timestamp.ts';
import { callOperation } from '../data/operationClient.ts';
import type { UserRecord } from '../data/records.ts';

export interface Workshop {
  id: string;
  title: string;
  imageUrl: string;
  instructor: string;
  price: number | null;
  /** `YYYY-MM-DD`, empty, or a stored timestamp. */
  date: string | Timestamp;
  duration: string;
  maxParticipants: number | null;
  active?: boolean;
  /** Given by the active workshops' read: every place is taken. */
  isFull?: boolean;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
}

export interface WorkshopRegistration {
  id: string;
  workshopId: string;
  userId: string;
  /** Administrators only. */
  phoneNumber?: string;
  userName?: string;
  telegramUsername?: string;
  registeredAt?: Timestamp;
  isGuest?: boolean;
  updatedAt?: Timestamp;
}

/** What sign-in learns of a phone's upcoming guest registrations: the name each was made under. */
export interface UpcomingGuestRegistration {
  userName?: string;
  name?: string;
}

/** A guest's typed details, or a signed-in site-user record as it is. */
export interface WorkshopRegistrant {
  phoneNumber: string;
  name?: string;
  userName?: string;
  telegramUsername?: string;
  id?: string;
  isGuest?: boolean;
}

export type WorkshopRegistrationResult = WorkshopRegistration | { id: string; alreadyRegistered: true };

export type WorkshopFields = Partial<Omit<Workshop, 'id' | 'price' | 'maxParticipants'>> & {
  price?: number | string | null;
  maxParticipants?: number | string | null;
};

const call = <T>(operation: OperationsOf<'workshopService'>, ...args: unknown[]) =>
  callOperation<T>(`workshopService.${operation}`, ...args);

// Left out rather than sent empty, so an administrator's call stays as it was.
const withPhone = (phone: string | undefined) => (phone ? [phone] : []);

export function getActiveWorkshops(): Promise<Workshop[]> {
  return call('getActiveWorkshops');
}

export function getAllWorkshops(): Promise<Workshop[]> {
  return call('getAllWorkshops');
}

export function getWorkshopById(id: string): Promise<Workshop | null> {
  return call('getWorkshopById', id ?? '');
}

export function createWorkshop(fields: WorkshopFields): Promise<Workshop> {
  return call('createWorkshop', fields);
}

export function updateWorkshop(id: string, fields: WorkshopFields): Promise<WorkshopFields & { id: string }> {
  return call('updateWorkshop', id, fields);
}

export function deleteWorkshop(id: string): Promise<true> {
  return call('deleteWorkshop', id);
}

export function registerToWorkshop(
  workshopId: string,
  registrant: WorkshopRegistrant,
): Promise<WorkshopRegistrationResult> {
  return call('registerToWorkshop', workshopId ?? '', registrant);
}

/** A visitor proves the registration its own with the phone it was made with; an administrator needs none. */
export function cancelWorkshopRegistration(
  workshopId: string,
  userId: string,
  phone?: string,
): Promise<true> {
  return call('cancelWorkshopRegistration', workshopId, userId, ...withPhone(phone));
}

export function getWorkshopRegistrations(workshopId: string): Promise<WorkshopRegistration[]> {
  return call('getWorkshopRegistrations', workshopId);
}

/**
 * A visitor gets which workshops the user id is registered to with the phone
 * it sends; an administrator the whole records.
 */
export function getUserWorkshopRegistrations(
  userId: string,
  phone?: string,
): Promise<WorkshopRegistration[]> {
  if (!userId) return Promise.resolve([]);
  return call('getUserWorkshopRegistrations', userId, ...withPhone(phone));
}

export function updateWorkshopRegistration(id: string, fields: Partial<WorkshopRegistration>): Promise<true> {
  return call('updateWorkshopRegistration', id, fields);
}

/** What converting a guest gives back: the user the registration now belongs to. */
export interface ConvertedGuest {
  user: UserRecord;
  /** False when the phone already had a user, which is left as it was. */
  created: boolean;
}

/**
 * Files a guest's registration under the user of its phone, making a regular
 * user of it when there is none (administrators only).
 */
export function convertGuestToUser(registrationId: string): Promise<ConvertedGuest> {
  return call('convertGuestToUser', registrationId);
}

export function getGuestWorkshopRegistrationsByPhone(phone: string): Promise<WorkshopRegistration[]> {
  return call('getGuestWorkshopRegistrationsByPhone', phone ?? '');
}

export function getUpcomingGuestWorkshopRegistrations(
  phone: string,
): Promise<Array<UpcomingGuestRegistration | WorkshopRegistration>> {
  return call('getUpcomingGuestWorkshopRegistrations', phone ?? '');
}

export const workshopService = {
  getActiveWorkshops,
  getAllWorkshops,
  getWorkshopById,
  createWorkshop,
  updateWorkshop,
  deleteWorkshop,
  registerToWorkshop,
  cancelWorkshopRegistration,
  getWorkshopRegistrations,
  getUserWorkshopRegistrations,
  updateWorkshopRegistration,
  convertGuestToUser,
  getGuestWorkshopRegistrationsByPhone,
  getUpcomingGuestWorkshopRegistrations,
};
