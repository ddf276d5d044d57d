import type { Timestamp } from '../timestamp.ts';
import type { UserRecord } from './users.ts';

/** Workshops and their registrations: the name of each operation, as the client sends it and the server defines it. */
export const workshopsOperationNames = [
  'workshopService.getActiveWorkshops',
  'workshopService.getAllWorkshops',
  'workshopService.getWorkshopById',
  'workshopService.createWorkshop',
  'workshopService.updateWorkshop',
  'workshopService.deleteWorkshop',
  'workshopService.registerToWorkshop',
  'workshopService.cancelWorkshopRegistration',
  'workshopService.getWorkshopRegistrations',
  'workshopService.getUserWorkshopRegistrations',
  'workshopService.updateWorkshopRegistration',
  'workshopService.convertGuestToUser',
  'workshopService.getGuestWorkshopRegistrationsByPhone',
  'workshopService.getUpcomingGuestWorkshopRegistrations',
] as const;

export type WorkshopsOperationName = (typeof workshopsOperationNames)[number];

/** A workshop as its readers give it. */
export interface Workshop {
  id: string;
  title: string;
  imageUrl: string;
  instructor: string;
  /** Shekels; null when not given. */
  price: number | null;
  /** `YYYY-MM-DD`, empty, or a stored timestamp. */
  date: string | Timestamp;
  duration: string;
  /** Places; null for no limit. */
  maxParticipants: number | null;
  /** Shown on the site unless false. */
  active: boolean;
  /** Given by the active workshops' read: every place is taken. */
  isFull?: boolean;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
}

/** The fields a workshop is written with; numbers may come as the form's text. */
export type WorkshopFields = Partial<Omit<Workshop, 'id' | 'price' | 'maxParticipants' | 'isFull'>> & {
  price?: number | string | null;
  maxParticipants?: number | string | null;
};

/** What an update wrote, with the id and the new `updatedAt`. */
export type UpdatedWorkshop = Partial<Omit<Workshop, 'id' | 'isFull'>> & { id: string };

/** A registration as an administrator reads it. */
export interface WorkshopRegistration {
  id: string;
  workshopId: string;
  /** A guest's is the phone number. */
  userId: string;
  phoneNumber?: string;
  userName?: string;
  /** The name field of registrations kept from older versions. */
  name?: string;
  telegramUsername?: string;
  registeredAt?: Timestamp;
  isGuest?: boolean;
  updatedAt?: Timestamp;
}

/** What a visitor learns of its own registrations: which workshops, nothing about the people. */
export type OwnWorkshopRegistration = Pick<WorkshopRegistration, 'id' | 'workshopId' | 'userId'>;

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

/** What converting a guest gives back: the user the registration now belongs to. */
export interface ConvertedGuest {
  user: UserRecord;
  /** False when the phone already had a user, which is left as it was. */
  created: boolean;
}

/** Each operation's arguments, in order, and its answer. */
export interface WorkshopsOperations {
  'workshopService.getActiveWorkshops': { args: []; result: Workshop[] };
  'workshopService.getAllWorkshops': { args: []; result: Workshop[] };
  /** Null also for an empty id. */
  'workshopService.getWorkshopById': { args: [id: string]; result: Workshop | null };
  'workshopService.createWorkshop': { args: [fields: WorkshopFields]; result: Workshop };
  'workshopService.updateWorkshop': { args: [id: string, fields: WorkshopFields]; result: UpdatedWorkshop };
  'workshopService.deleteWorkshop': { args: [id: string]; result: true };
  'workshopService.registerToWorkshop': {
    args: [workshopId: string, registrant: WorkshopRegistrant];
    result: WorkshopRegistrationResult;
  };
  /** A visitor proves the registration its own with the phone it was made with. */
  'workshopService.cancelWorkshopRegistration': {
    args: [workshopId: string, userId: string, phone?: string];
    result: true;
  };
  'workshopService.getWorkshopRegistrations': { args: [workshopId: string]; result: WorkshopRegistration[] };
  /** A visitor gets only what was registered with the phone it sends. */
  'workshopService.getUserWorkshopRegistrations': {
    args: [userId: string, phone?: string];
    result: Array<WorkshopRegistration | OwnWorkshopRegistration>;
  };
  'workshopService.updateWorkshopRegistration': {
    args: [id: string, fields: Partial<Omit<WorkshopRegistration, 'id'>>];
    result: true;
  };
  'workshopService.convertGuestToUser': { args: [registrationId: string]; result: ConvertedGuest };
  'workshopService.getGuestWorkshopRegistrationsByPhone': {
    args: [phone: string];
    result: WorkshopRegistration[];
  };
  /** An administrator gets the registrations, a visitor the name each was made under. */
  'workshopService.getUpcomingGuestWorkshopRegistrations': {
    args: [phone: string];
    result: Array<WorkshopRegistration | UpcomingGuestRegistration>;
  };
}
