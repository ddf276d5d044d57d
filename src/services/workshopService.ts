/**
 * Workshops and their registrations. Every operation runs on the site server
 * and reads the store directly: nothing here is cached.
 */
import type {
  ConvertedGuest,
  UpcomingGuestRegistration,
  UpdatedWorkshop,
  Workshop,
  WorkshopFields,
  WorkshopRegistrant,
  WorkshopRegistration,
  WorkshopRegistrationResult,
  OwnWorkshopRegistration,
} from '../../common/wire/workshops.ts';
import { callOperation } from '../data/operationClient.ts';

export type {
  ConvertedGuest,
  UpcomingGuestRegistration,
  Workshop,
  WorkshopFields,
  WorkshopRegistrant,
  WorkshopRegistration,
  WorkshopRegistrationResult,
};

// Left out rather than sent empty, so an administrator's call stays as it was.
const withPhone = (phone: string | undefined) => (phone ? [phone] : []);

export function getActiveWorkshops(): Promise<Workshop[]> {
  return callOperation('workshopService.getActiveWorkshops');
}

export function getAllWorkshops(): Promise<Workshop[]> {
  return callOperation('workshopService.getAllWorkshops');
}

export function getWorkshopById(id: string): Promise<Workshop | null> {
  return callOperation('workshopService.getWorkshopById', id ?? '');
}

export function createWorkshop(fields: WorkshopFields): Promise<Workshop> {
  return callOperation('workshopService.createWorkshop', fields);
}

export function updateWorkshop(id: string, fields: WorkshopFields): Promise<UpdatedWorkshop> {
  return callOperation('workshopService.updateWorkshop', id, fields);
}

export function deleteWorkshop(id: string): Promise<true> {
  return callOperation('workshopService.deleteWorkshop', id);
}

export function registerToWorkshop(
  workshopId: string,
  registrant: WorkshopRegistrant,
): Promise<WorkshopRegistrationResult> {
  return callOperation('workshopService.registerToWorkshop', workshopId ?? '', registrant);
}

/** A visitor proves the registration its own with the phone it was made with; an administrator needs none. */
export function cancelWorkshopRegistration(
  workshopId: string,
  userId: string,
  phone?: string,
): Promise<true> {
  return callOperation('workshopService.cancelWorkshopRegistration', workshopId, userId, ...withPhone(phone));
}

export function getWorkshopRegistrations(workshopId: string): Promise<WorkshopRegistration[]> {
  return callOperation('workshopService.getWorkshopRegistrations', workshopId);
}

/**
 * A visitor gets which workshops the user id is registered to with the phone
 * it sends; an administrator the whole records.
 */
export function getUserWorkshopRegistrations(
  userId: string,
  phone?: string,
): Promise<Array<WorkshopRegistration | OwnWorkshopRegistration>> {
  if (!userId) return Promise.resolve([]);
  return callOperation('workshopService.getUserWorkshopRegistrations', userId, ...withPhone(phone));
}

export function updateWorkshopRegistration(
  id: string,
  fields: Partial<Omit<WorkshopRegistration, 'id'>>,
): Promise<true> {
  return callOperation('workshopService.updateWorkshopRegistration', id, fields);
}

/**
 * Files a guest's registration under the user of its phone, making a regular
 * user of it when there is none (administrators only).
 */
export function convertGuestToUser(registrationId: string): Promise<ConvertedGuest> {
  return callOperation('workshopService.convertGuestToUser', registrationId);
}

export function getGuestWorkshopRegistrationsByPhone(phone: string): Promise<WorkshopRegistration[]> {
  return callOperation('workshopService.getGuestWorkshopRegistrationsByPhone', phone ?? '');
}

export function getUpcomingGuestWorkshopRegistrations(
  phone: string,
): Promise<Array<UpcomingGuestRegistration | WorkshopRegistration>> {
  return callOperation('workshopService.getUpcomingGuestWorkshopRegistrations', phone ?? '');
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
