import { isSafeHref, unsafeLinkMessage } from '../../../common/safeLink.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { Doc, DocData, GetOptions, Transaction } from '../../store/types.ts';
import { releaseUnusedImages } from '../images/releaseImages.ts';
import { partyDateToTimestamp } from './partyDate.ts';
import { PARTY_NOT_FOUND } from './registration.ts';
import { ACTIVE_PARTIES_KEY } from '../../../common/wire/cacheKeys.ts';
import { guestListStateOf, guestListUpdate } from './guestList.ts';
import { PARTIES, partyWriteKeys, type BalanceMatch, type StoredEntry } from './types.ts';
import { runUnit, type PartyServiceDeps } from './unitOfWork.ts';
import {
  admitWaiting,
  afterGuestsMoved,
  movesAutomatically,
  readWaitingList,
  WAITING_LISTS,
  writeWaitingList,
} from './waitingList.ts';

async function readParty(tx: Transaction, partyId: string, options?: GetOptions): Promise<Doc> {
  const party = await tx.get(PARTIES, partyId, options);
  if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
  return party;
}

/** Fields drawn as a link or picture on the public pages; a `data:` picture must be uploaded first. */
const LINK_FIELDS = ['imageURL', 'registrationLink'] as const;

/** The party's fields that hold a link the public pages would not draw; empty when it may be stored. */
export function unsafePartyLinks(fields: DocData): string[] {
  return LINK_FIELDS.filter((field) => fields[field] !== undefined && !isSafeHref(fields[field]));
}

function refuseUnsafeLinks(fields: DocData): void {
  if (unsafePartyLinks(fields).length > 0) refuse(unsafeLinkMessage, 'unsafe-link');
}

export const INVALID_LIMIT = 'A limit must be a whole number from 0 up';
const LIMIT_FIELDS = ['maleLimit', 'femaleLimit'] as const;
const MAX_LIMIT = 1_000_000;

/**
 * The limits as stored: a whole number from 0 up (a text of digits becomes that number), or left as given
 * when empty. Anything else is refused, so "-5" is never stored as a limit nobody meant.
 */
function checkedLimits(fields: DocData): DocData {
  const checked: DocData = {};
  for (const field of LIMIT_FIELDS) {
    const value = fields[field];
    if (value === undefined || value === null || value === '') continue;
    const limit = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0 || limit > MAX_LIMIT) {
      refuse(INVALID_LIMIT, 'invalid-limit');
    }
    checked[field] = limit;
  }
  return checked;
}

export async function createParty(deps: PartyServiceDeps, fields: DocData): Promise<Doc> {
  const { id: _ignored, ...given } = fields;
  refuseUnsafeLinks(given);
  const data: DocData = {
    ...given,
    ...checkedLimits(given),
    date: partyDateToTimestamp(given.date),
    createdAt: Timestamp.now(),
    registrations: Array.isArray(given.registrations) ? given.registrations : [],
    status: given.status ?? 'active',
    partyType: given.partyType ?? 'internal',
    needsPublish: true,
  };
  const id = await deps.store.add(PARTIES, data);
  deps.invalidate(ACTIVE_PARTIES_KEY);
  return { ...data, id };
}

/**
 * Copied only when present in the changes: undefined leaves the stored value alone, while null or
 * empty text overwrites it.
 */
const OPTIONAL_FIELDS = [
  'maleLimit',
  'femaleLimit',
  'day',
  'time',
  'dj',
  'title',
  'registrationLink',
] as const;

/** Writes the editor's fields; guest list and balance stay as they are. */
export async function updateParty(deps: PartyServiceDeps, partyId: string, changes: DocData): Promise<true> {
  refuseUnsafeLinks(changes);
  const limits = checkedLimits(changes);
  const update: DocData = {
    name: changes.name,
    description: changes.description ?? '',
    date: partyDateToTimestamp(changes.date),
    partyType: changes.partyType ?? 'internal',
    needsPublish: true,
  };
  for (const field of OPTIONAL_FIELDS) {
    if (changes[field] !== undefined) update[field] = changes[field];
  }
  Object.assign(update, limits);
  if (changes.imageURL !== undefined) {
    update.imageURL = changes.imageURL;
    if (typeof changes.imageDeleteUrl === 'string' && changes.imageDeleteUrl !== '') {
      update.imageDeleteUrl = changes.imageDeleteUrl;
    }
  }
  if (typeof changes.waitlistAutoMove === 'boolean') update.waitlistAutoMove = changes.waitlistAutoMove;
  const { previousImage, moved } = await runUnit(deps, async (tx) => {
    const party = await readParty(tx, partyId, { omit: ['registrations', 'balanceMatches'] });
    // A raised limit, or moving turned back on, fills the places it opens in this same write.
    const filled = await fillOpenedPlaces(tx, { ...party, ...update });
    tx.update(PARTIES, partyId, { ...update, ...filled.update });
    return { previousImage: party.imageURL, moved: filled.moved };
  });
  deps.invalidate(...partyWriteKeys(partyId));
  await afterGuestsMoved(deps, partyId, moved);
  if (update.imageURL !== undefined && update.imageURL !== previousImage) {
    await releaseUnusedImages(deps.store, [previousImage]);
  }
  return true;
}

/** The guest list update that moves waiting guests into the places the party's settings leave free. */
async function fillOpenedPlaces(
  tx: Transaction,
  party: Doc,
): Promise<{ update: DocData; moved: StoredEntry[] }> {
  if (!movesAutomatically(party)) return { update: {}, moved: [] };
  const waiting = await readWaitingList(tx, party.id);
  if (waiting.entries.length === 0) return { update: {}, moved: [] };
  const stored = await readParty(tx, party.id);
  const before = guestListStateOf(stored);
  const admitted = admitWaiting(party, before, waiting);
  if (admitted.waiting === waiting) return { update: {}, moved: [] };
  writeWaitingList(tx, party.id, admitted.waiting);
  return { update: guestListUpdate(before, admitted.state), moved: admitted.moved };
}

export interface DeletePartyResult {
  success: true;
  imageDeleteUrl: string;
}

/** Empties the guest list and deletes the party together, so neither can happen alone. */
export async function deleteParty(
  deps: PartyServiceDeps,
  partyId: string,
  imageDeleteAddress?: string,
): Promise<DeletePartyResult> {
  const { imageDeleteUrl, image } = await runUnit(deps, async (tx) => {
    const party = await readParty(tx, partyId);
    const address =
      imageDeleteAddress || (typeof party.imageDeleteUrl === 'string' ? party.imageDeleteUrl : '') || '';
    if (Array.isArray(party.registrations) && party.registrations.length > 0) {
      tx.update(PARTIES, partyId, { registrations: [] });
    }
    tx.delete(PARTIES, partyId);
    tx.delete(WAITING_LISTS, partyId);
    return { imageDeleteUrl: address, image: party.imageURL };
  });
  deps.invalidate(...partyWriteKeys(partyId));
  await releaseUnusedImages(deps.store, [image]);
  return { success: true, imageDeleteUrl };
}

/**
 * Replaces the whole list, so callers must pass every element they want kept. The read serves only
 * to refuse an unknown party.
 */
export async function saveBalanceMatches(
  deps: PartyServiceDeps,
  partyId: string,
  list: BalanceMatch[],
): Promise<void> {
  await runUnit(deps, async (tx) => {
    await readParty(tx, partyId);
    tx.update(PARTIES, partyId, { balanceMatches: list, balanceUpdatedAt: Timestamp.now() });
  });
  deps.invalidate(...partyWriteKeys(partyId));
}
