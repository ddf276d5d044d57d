import { asDate } from '../../../common/timestamp.ts';
import type { Workshop, WorkshopFields } from '../../services/workshopService.ts';

/** The workshop form as typed; numbers stay text until the form is saved. */
export interface WorkshopDraft {
  title: string;
  imageUrl: string;
  instructor: string;
  price: string;
  date: string;
  duration: string;
  maxParticipants: string;
  active: boolean;
}

export const EMPTY_DRAFT: WorkshopDraft = {
  title: '',
  imageUrl: '',
  instructor: '',
  price: '',
  date: '',
  duration: '',
  maxParticipants: '',
  active: true,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const numberText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A stored day (a timestamp, or a text read as a date) as its UTC `YYYY-MM-DD`; '' when there is none. */
export function dayFieldOf(stored: unknown): string {
  const date = asDate(stored);
  return date && !Number.isNaN(date.getTime()) ? date.toISOString().slice(0, 10) : '';
}

export function draftOfWorkshop(workshop: Workshop): WorkshopDraft {
  return {
    title: text(workshop.title),
    imageUrl: text(workshop.imageUrl),
    instructor: text(workshop.instructor),
    price: numberText(workshop.price),
    date: dayFieldOf(workshop.date),
    duration: text(workshop.duration),
    maxParticipants: numberText(workshop.maxParticipants),
    active: workshop.active !== false,
  };
}

function numberOf(typed: string): number | null {
  if (typed.trim() === '') return null;
  const value = Number(typed);
  return Number.isFinite(value) ? value : null;
}

/** Places as stored: 0 means no limit, as an empty field does. */
function placesOf(typed: string): number | null {
  const places = numberOf(typed);
  return places === 0 ? null : places;
}

/** The fields the form saves, with the picture's address as uploaded. */
export function workshopFieldsOf(draft: WorkshopDraft, imageUrl: string): WorkshopFields {
  return {
    title: draft.title.trim(),
    instructor: draft.instructor.trim(),
    imageUrl,
    price: numberOf(draft.price),
    date: draft.date.trim(),
    duration: draft.duration.trim(),
    maxParticipants: placesOf(draft.maxParticipants),
    active: draft.active,
  };
}
