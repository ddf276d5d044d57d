/**
 * The organiser's one action for guests the automatic pairing leaves out: every guest of the party without
 * a user record becomes a registered user for a year (as the make-user button does for one), their entries
 * in the active parties are linked to the new users, and the party is balanced again, all in one
 * transaction. Guests who already have a user record, of any level, are left as they are: the action never
 * lifts a block or changes a membership.
 */
import { BALANCE_REFUSALS } from '../../../common/balance/balanceRefusals.ts';
import type { GuestSkipReason, GuestsRegistered } from '../../../common/balance/guestsRegistered.ts';
import { pairingSideOf } from '../../../common/balance/computeBalanceMatches.ts';
import { liveBalanceList } from '../../../common/balance/balanceStatus.ts';
import { isValidPhone } from '../../../common/phone.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { OperationError } from '../refusal.ts';
import type { Doc, DocData, Transaction } from '../../store/types.ts';
import { balanceListOf, entriesOf, text, withoutEmptyFields } from '../parties/entries.ts';
import { readPartyForUpdate } from '../parties/guestList.ts';
import { ALL_USERS_KEY, partyKey, userByPhoneKey } from '../../../common/wire/cacheKeys.ts';
import { PARTIES, partyWriteKeys, type BalanceMatch, type StoredEntry } from '../parties/types.ts';
import { runUnit, type PartyServiceDeps } from '../parties/unitOfWork.ts';
import { oneCalendarYearAfter } from '../users/calendar.ts';
import { USERS } from '../userLookup/lookup.ts';
import { createBalanceList } from './balanceRules.ts';

export interface RegisterGuestsDeps extends PartyServiceDeps {
  now?: () => Date;
}

const BALANCE_CODES = new Set<string>(Object.values(BALANCE_REFUSALS));

/** The gender a new user takes: the entry's, else the side its registration type asks for. */
function genderOf(entry: StoredEntry): 'male' | 'female' | null {
  if (entry.gender === 'male' || entry.gender === 'female') return entry.gender;
  return pairingSideOf(entry);
}

const nameOf = (entry: StoredEntry) => text(entry.fullName).trim() || text(entry.userName).trim();

/** The users by exact phone, as the pairing finds them. */
async function userPhones(tx: Transaction): Promise<Map<string, unknown>> {
  const users = new Map<string, unknown>();
  for (const user of await tx.query({ collection: USERS })) {
    const phone = text(user.phoneNumber);
    if (phone !== '' && !users.has(phone)) users.set(phone, user);
  }
  return users;
}

/** A client's entry given its new user's id and details, as linking a new user does. */
function linked(entry: StoredEntry, userId: string, user: DocData): StoredEntry {
  const name = text(user.name) || text(entry.fullName) || text(entry.userName);
  return {
    ...entry,
    userId,
    userName: name,
    fullName: name,
    gender: text(user.gender) || entry.gender,
    telegramUsername: text(user.telegramUsername) || text(entry.telegramUsername),
  };
}

/** The entries with the new users linked, or null when none changed. */
function linkEntries(entries: StoredEntry[], created: ReadonlyMap<string, { id: string; record: DocData }>) {
  let changed = false;
  const next = entries.map((entry) => {
    const user = created.get(text(entry.phoneNumber));
    if (!user || text(entry.userId) !== '') return entry;
    changed = true;
    return linked(entry, user.id, user.record);
  });
  return changed ? next : null;
}

const matchedCount = (list: readonly BalanceMatch[]) => list.filter((m) => m.isMatched === true).length;

export async function registerGuestsAndBalance(
  deps: RegisterGuestsDeps,
  partyId: string,
): Promise<GuestsRegistered> {
  const now = (deps.now ?? (() => new Date()))();
  const outcome = await runUnit(deps, async (tx) => {
    const party = await readPartyForUpdate(tx, partyId);
    const users = await userPhones(tx);
    const others: Doc[] = (
      await tx.query({ collection: PARTIES, where: [{ field: 'status', op: '==', value: 'active' }] })
    ).filter((other) => other.id !== partyId);

    const listed = entriesOf(party);
    const created = new Map<string, { id: string; record: DocData }>();
    const skipped: GuestsRegistered['skipped'] = [];
    for (const entry of listed) {
      const phone = text(entry.phoneNumber);
      if (users.has(phone) || created.has(phone)) continue;
      const gender = genderOf(entry);
      const reason: GuestSkipReason | null = !isValidPhone(phone)
        ? 'invalidPhone'
        : !gender
          ? 'noGender'
          : null;
      if (reason) {
        skipped.push({ name: nameOf(entry), phone, reason });
        continue;
      }
      const record: DocData = {
        phoneNumber: phone,
        name: nameOf(entry),
        gender,
        level: 'registered',
        telegramUsername: normalizeTelegramUsername(entry.telegramUsername),
        createdAt: now.toISOString(),
        registrationExpiry: oneCalendarYearAfter(now).toISOString(),
        registrationStartDate: now.toISOString(),
      };
      created.set(phone, { id: tx.newId(), record });
    }
    for (const [phone, user] of created) users.set(phone, { id: user.id, ...user.record });

    const registrations = linkEntries(listed, created) ?? listed;
    const before = balanceListOf(party);
    let balanceMatches = before;
    try {
      balanceMatches = createBalanceList(party, registrations, before, users);
    } catch (error) {
      // Nothing left to pair (or no one to pair) still leaves the new users made.
      if (!(error instanceof OperationError && BALANCE_CODES.has(String(error.code)))) throw error;
    }

    for (const [, user] of created) tx.set(USERS, user.id, user.record);
    const update: DocData = { balanceMatches, balanceUpdatedAt: Timestamp.now() };
    if (registrations !== listed) update.registrations = registrations.map(withoutEmptyFields);
    tx.update(PARTIES, partyId, update);
    const changedOthers: string[] = [];
    for (const other of others) {
      const next = linkEntries(entriesOf(other), created);
      if (!next) continue;
      tx.update(PARTIES, other.id, { registrations: next.map(withoutEmptyFields) });
      changedOthers.push(other.id);
    }
    const paired = matchedCount(balanceMatches) - matchedCount(liveBalanceList(registrations, before));
    return { created, skipped, paired: Math.max(0, paired), balanceMatches, changedOthers };
  });

  deps.invalidate(
    ...partyWriteKeys(partyId),
    ...outcome.changedOthers.map(partyKey),
    ALL_USERS_KEY,
    ...[...outcome.created.keys()].map(userByPhoneKey),
  );
  return {
    created: outcome.created.size,
    skipped: outcome.skipped,
    paired: outcome.paired,
    balanceMatches: outcome.balanceMatches,
  };
}
