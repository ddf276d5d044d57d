import type { Party, PartyType } from '../../data/records.ts';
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
}

export const DEFAULT_LIMIT = 100;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored limit as the form shows it: 100 only when there is none (a stored 0 stays 0). */
function startLimit(value: unknown): string {
  if (value === undefined || value === null || value === '') return String(DEFAULT_LIMIT);
  return String(value);
}

/** A typed limit as stored: a whole number from 0 up; anything that is not a number counts as 0. */
export function limitOf(typed: string): number {
  const value = Number(typed);
  if (typed.trim() === '' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value));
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

/** The party fields the editor saves; the date stays a day text, which the party service reads as local midnight. */
export function partyFieldsOf(draft: PartyDraft, imageURL: string): Record<string, unknown> {
  return {
    ...draft,
    imageURL,
    maleLimit: limitOf(draft.maleLimit),
    femaleLimit: limitOf(draft.femaleLimit),
  };
}
