import { isOpenForRegistration, isPartyPast } from '../../../common/partyCardDate.ts';

/** A party card of the content document's `events` or `externalEvents` list. */
export interface PartyCard {
  id?: string;
  day?: string;
  date?: string;
  title?: string;
  time?: string;
  dj?: string;
  img?: string;
  description?: string;
  registrationLink?: string;
  partyType?: string;
  /** Whether the registration page still takes this party: a card stays shown a day after it. */
  registrationOpen?: boolean;
}

function cardText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The cards of a content list that are not past, in the list's order; anything else is dropped. */
export function visibleCards(list: unknown, now: Date = new Date()): PartyCard[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      id: cardText(item.id),
      day: cardText(item.day),
      date: cardText(item.date),
      title: cardText(item.title),
      time: cardText(item.time),
      dj: cardText(item.dj),
      img: cardText(item.img),
      description: cardText(item.description),
      registrationLink: cardText(item.registrationLink),
      partyType: cardText(item.partyType),
      registrationOpen: isOpenForRegistration(cardText(item.date), now),
    }))
    .filter((card) => !isPartyPast(card.date, now));
}

/** The in-site registration address of an internal card. */
export function registrationPath(card: PartyCard): string {
  return `/register?partyId=${encodeURIComponent(card.id ?? '')}`;
}

export function hasLink(value: string | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}
