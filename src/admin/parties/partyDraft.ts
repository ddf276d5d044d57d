import type { Party, PartyType, RegistrationEntry } from '../../data/records.ts';
import { hebrewWeekday } from './hebrewWeekday.ts';
import { localDayText } from './partyDateText.ts';

/** The party editor's form; limits are kept as typed and read as numbers when saved. */
export interface PartyDraft {
  name: string;
  title: string;
  date: string;
  day: string;
  time: string;
  dj: string;
  maleLimit: string;
  femaleLimit: string;
  partyType: PartyType;
  description: string;
  imageURL: string;
  registrationLink: string;
  /** Freed places go to the first waiting guest on their own (off: the organiser moves them by hand). */
  waitlistAutoMove: boolean;
}

export const DEFAULT_LIMIT = 100;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored limit as the form shows it: 100 only when there is none (a stored 0 stays 0). */
function startLimit(value: unknown): string {
  if (value === undefined || value === null || value === '') return String(DEFAULT_LIMIT);
  return String(value);
}

/** A typed limit as stored: a whole number from 0 up; an empty field counts as 0, anything else is null. */
export function limitOf(typed: string): number | null {
  if (typed.trim() === '') return 0;
  const value = Number(typed);
  return Number.isInteger(value) && value >= 0 ? value : null;
}

export type LimitField = 'maleLimit' | 'femaleLimit';
export const LIMIT_FIELDS: readonly LimitField[] = ['maleLimit', 'femaleLimit'];

/** The limit fields whose typed value cannot be stored (a negative or broken number). */
export function badLimits(draft: PartyDraft): LimitField[] {
  return LIMIT_FIELDS.filter((field) => limitOf(draft[field]) === null);
}

export interface LimitBelowCount {
  field: LimitField;
  limit: number;
  registered: number;
}

/** The entries of a gender, as the card counts them (a couple's two entries each by their own gender). */
const countOf = (entries: readonly RegistrationEntry[], gender: string) =>
  entries.filter((entry) => entry.gender === gender).length;

/** The limits the form would set below the number of guests of that gender already registered. */
export function limitsBelowCount(party: Party | null, draft: PartyDraft): LimitBelowCount[] {
  const entries = party?.registrations ?? [];
  return LIMIT_FIELDS.flatMap((field) => {
    const limit = limitOf(draft[field]);
    const registered = countOf(entries, field === 'maleLimit' ? 'male' : 'female');
    return limit !== null && limit < registered ? [{ field, limit, registered }] : [];
  });
}

/** The form for a stored party, or for a new one (today, limits 100, internal) when there is none. */
export function draftOf(party: Party | null, now: Date = new Date()): PartyDraft {
  const date = party ? localDayText(party.date) : localDayText(now);
  return {
    name: text(party?.name) || text(party?.title),
    title: text(party?.title) || text(party?.name),
    date,
    day: hebrewWeekday(date),
    time: text(party?.time),
    dj: text(party?.dj),
    maleLimit: startLimit(party?.maleLimit),
    femaleLimit: startLimit(party?.femaleLimit),
    partyType: party?.partyType === 'external' ? 'external' : 'internal',
    description: text(party?.description),
    imageURL: text(party?.imageURL),
    registrationLink: text(party?.registrationLink),
    waitlistAutoMove: party?.waitlistAutoMove !== false,
  };
}

/** A change of the date also sets the weekday shown beside it. */
export function withDate(draft: PartyDraft, date: string): PartyDraft {
  return { ...draft, date, day: hebrewWeekday(date) };
}

/** Whether the form may be saved: an external party needs the address of its page. */
export function lacksExternalLink(draft: PartyDraft): boolean {
  return draft.partyType === 'external' && draft.registrationLink.trim() === '';
}

/**
 * The party fields the editor saves; the date stays a day text, which the party service reads as local
 * midnight. A limit the form cannot read is sent as typed, for the server to refuse by name.
 */
export function partyFieldsOf(draft: PartyDraft, imageURL: string): Record<string, unknown> {
  return {
    ...draft,
    imageURL,
    maleLimit: limitOf(draft.maleLimit) ?? draft.maleLimit,
    femaleLimit: limitOf(draft.femaleLimit) ?? draft.femaleLimit,
  };
}
