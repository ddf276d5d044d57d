/*
 * Takes guests off a party, singly or through a block, and checks what giving the place back
 * restores, refuses or leaves alone. The tests share `fx`, opened anew for each one, and start
 * from the same party of a paired man and woman, a lone man and a couple. A test removes someone
 * through the service, may change the party directly in the store, then calls the undo or the
 * restore and compares the stored party with its earlier state. The whole set runs once per engine
 * in TEST_ENGINES.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REMOVAL_UNDO_MS } from '../../../common/wire/parties.ts';
import type { DocData } from '../../store/types.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  storedPair,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import { adminRemoveUserFromParty, removeUserFromActiveParties } from './guestList.ts';
import { guestIndexProblems } from './guestIndex.ts';
import { KEPT_REMOVALS, pruneKeptRemovals } from './keptRemovals.ts';
import { PARTIES, type StoredEntry } from './types.ts';
import { getBlockedUserPlaces, restoreBlockedUserPlaces, undoGuestRemoval } from './undoRemoval.ts';
import { joinWaitingList } from './waitingJoin.ts';

let fx: PartyFixture;

/**
 * Keeps just the guest list and the balance list, so a comparison of before and after does not
 * depend on the party's other fields.
 */
const stripped = (doc: DocData) => ({ registrations: doc.registrations, balanceMatches: doc.balanceMatches });

/** A party of a paired man and woman, an unpaired man, and a couple. */
async function eveningParty(fields: DocData = {}) {
  // `entered` here and the manual match type below are details that a newly built entry or pair
  // could lose, so they show whether the undo returns the stored originals.
  const man = storedEntry(phone(1), 'male', { entered: true });
  const woman = storedEntry(phone(2), 'female');
  const lone = storedEntry(phone(3), 'male');
  const couple = storedCouple(phone(4), phone(5), 'c1');
  const pair = storedPair(phone(1), phone(2), { matchType: 'manual' });
  const coupleElement = storedPair(phone(4), phone(5), {
    isCouple: true,
    matchType: 'couple',
    coupleId: 'c1',
  });
  const unpaired = { isMatched: false, matchType: 'unmatched', malePhone: phone(3) };
  // The given fields are spread last, so a test can set a limit or a name and could even replace
  // the two lists.
  const id = await fx.addParty({
    registrations: [man, woman, lone, ...couple],
    balanceMatches: [pair, coupleElement, unpaired],
    ...fields,
  });
  return { id, man, woman, lone, couple, pair, coupleElement, unpaired };
}

type Evening = Awaited<ReturnType<typeof eveningParty>>;

describe.each(TEST_ENGINES)('giving a place back (%s)', (engine) => {
  beforeEach(async () => {
    fx = await openPartyFixture(engine);
  });
  afterEach(() => fx.close());

  describe('undoGuestRemoval', () => {
    it('gives back the entry and the pair as they were stored', async () => {
      const party = await eveningParty();
      const before = stripped(await fx.party(party.id));
      await adminRemoveUserFromParty(fx.deps, party.id, phone(1));
      // Makes sure the removal really took the pair out; otherwise the comparison after the undo
      // would pass without anything having been restored.
      expect((await fx.party(party.id)).balanceMatches).not.toContainEqual(party.pair);

      const answer = await undoGuestRemoval(fx.deps, party.id, phone(1));

      expect(answer).toEqual({ partyId: party.id, partyName: 'Night', restored: true, pair: 'restored' });
      const after = stripped(await fx.party(party.id));
      // Compared as Sets because a restored entry may come back at another position. A doubled
      // entry would still show, since the Sets hold objects and their sizes would differ.
      expect(new Set(after.registrations as StoredEntry[])).toEqual(
        new Set(before.registrations as StoredEntry[]),
      );
      expect(new Set(after.balanceMatches as unknown[])).toEqual(new Set(before.balanceMatches as unknown[]));
      expect(await guestIndexProblems(fx.store, party.id)).toEqual([]);
    });

    it('gives a couple member back to the couple, with its element', async () => {
      const party = await eveningParty();
      await adminRemoveUserFromParty(fx.deps, party.id, phone(4));
      expect(await undoGuestRemoval(fx.deps, party.id, phone(4))).toMatchObject({
        restored: true,
        pair: 'restored',
      });
      const after = await fx.party(party.id);
      // Both partners' entries are compared, so anything the removal changed in the entry of the
      // one who stayed must be reverted too.
      expect(after.registrations).toEqual(expect.arrayContaining(party.couple));
      expect(after.balanceMatches).toContainEqual(party.coupleElement);
    });

    // Each case changes the party between the removal of the paired man and its undo.
    const cases: Array<{
      name: string;
      meanwhile: (p: Evening) => Promise<unknown>;
      /**
       * The ending of the expected `undo-refused:` code. A case without it must succeed, and
       * `pair` then says what became of the old pair.
       */
      refusal?: string;
      pair?: string;
    }> = [
      {
        name: 'a waiting man took the last place',
        // Phones 1, 3 and 4 are the men. The removal leaves two of three places taken, phone 6
        // takes the third, and giving phone 1 back would make four.
        meanwhile: async (p) => {
          await fx.store.update(PARTIES, p.id, { maleLimit: 3 });
          await addEntry(p.id, storedEntry(phone(6), 'male'));
        },
        refusal: 'maleFull',
      },
      {
        name: 'the partner was paired with someone else',
        meanwhile: (p) => setBalance(p.id, (list) => [...list, storedPair(phone(3), phone(2))]),
        pair: 'partnerPaired',
      },
      {
        name: 'the partner left the party',
        meanwhile: (p) => adminRemoveUserFromParty(fx.deps, p.id, phone(2)),
        pair: 'partnerGone',
      },
      {
        name: 'the guest registered again',
        // This fills the third male place as well, yet the expected refusal is `registered`: a
        // guest who is already listed is told so before the limit counts.
        meanwhile: (p) => addEntry(p.id, storedEntry(phone(1), 'male')),
        refusal: 'registered',
      },
      { name: 'the party was deleted', meanwhile: (p) => fx.store.delete(PARTIES, p.id), refusal: 'deleted' },
      {
        name: 'the party was archived',
        meanwhile: (p) => fx.store.update(PARTIES, p.id, { status: 'archived' }),
        refusal: 'ended',
      },
      {
        name: 'the party day is over',
        meanwhile: (p) => fx.store.update(PARTIES, p.id, { date: '2020-01-01' }),
        refusal: 'ended',
      },
      {
        name: 'the removal was already undone',
        // The first undo succeeds and uses up the removal. The second must answer `done`, although
        // the guest is listed again and the male places are full.
        meanwhile: (p) => undoGuestRemoval(fx.deps, p.id, phone(1)),
        refusal: 'done',
      },
    ];

    it.each(cases)('$name', async ({ meanwhile, refusal, pair }) => {
      // The limit equals the party's three men, so after the removal exactly one male place is
      // free for the undo or for whoever `meanwhile` adds.
      const party = await eveningParty({ maleLimit: 3 });
      await adminRemoveUserFromParty(fx.deps, party.id, phone(1));
      await meanwhile(party);
      // Read straight from the store because one case deletes the party. The comparison after the
      // refusal then also shows that the undo did not bring the document back.
      const before = await fx.store.get(PARTIES, party.id);

      if (refusal) {
        expect(await refusalOf(undoGuestRemoval(fx.deps, party.id, phone(1)))).toMatchObject({
          code: `undo-refused:${refusal}`,
        });
        expect(await fx.store.get(PARTIES, party.id)).toEqual(before);
        return;
      }
      expect(await undoGuestRemoval(fx.deps, party.id, phone(1))).toMatchObject({ restored: true, pair });
      const after = await fx.party(party.id);
      expect(after.registrations).toContainEqual(party.man);
      // The man returns without his old pair, because his partner has left or is paired with
      // someone else; restoring it would name a missing guest or pair her twice.
      expect(after.balanceMatches).not.toContainEqual(party.pair);
    });

    it('is refused when the waiting list filled the freed place, and the guest who moved up stays', async () => {
      const party = await eveningParty({ maleLimit: 3 });
      const waiting = { fullName: 'Waiting man', phoneNumber: phone(8), gender: 'male' as const };
      // He must join before the removal, while three men fill the three places. The removal then
      // frees one, and he is on the guest list once it returns.
      await joinWaitingList(fx.deps, party.id, waiting);
      await adminRemoveUserFromParty(fx.deps, party.id, phone(1));
      const moved = await fx.party(party.id);
      expect(moved.registrations.map((e) => e.phoneNumber)).toContain(phone(8));

      expect(await refusalOf(undoGuestRemoval(fx.deps, party.id, phone(1)))).toMatchObject({
        code: 'undo-refused:maleFull',
      });
      // The whole party is compared, so a refused undo may neither push out the man who moved up
      // nor write anything else to it.
      expect(await fx.party(party.id)).toEqual(moved);
    });

    it('keeps the undo for its time only, and prunes it afterwards', async () => {
      const party = await eveningParty();
      await adminRemoveUserFromParty(fx.deps, party.id, phone(3));
      // One millisecond past the undo window. The time is handed to the undo and to the prune, so
      // the test needs no waiting.
      const late = Date.now() + REMOVAL_UNDO_MS + 1;
      expect(await refusalOf(undoGuestRemoval(fx.deps, party.id, phone(3), late))).toMatchObject({
        code: 'undo-refused:expired',
      });
      // Exactly one is pruned: the refused undo left the kept removal where it was.
      expect(await pruneKeptRemovals(fx.store, late)).toBe(1);
      expect(await fx.store.query({ collection: KEPT_REMOVALS })).toEqual([]);
    });

    it('gives an unpaired guest back to the unpaired', async () => {
      const party = await eveningParty();
      await adminRemoveUserFromParty(fx.deps, party.id, phone(3));
      // `none` means there was no pair to restore; his unmatched element in the balance list still
      // has to return, as checked below.
      expect(await undoGuestRemoval(fx.deps, party.id, phone(3))).toMatchObject({
        restored: true,
        pair: 'none',
      });
      expect((await fx.party(party.id)).balanceMatches).toContainEqual(party.unpaired);
    });
  });

  describe('a block and its unblock', () => {
    it('keeps per party what the block took and gives it back after the unblock', async () => {
      const userId = await fx.addUser({ phoneNumber: phone(1), level: 'blocked' });
      const first = await eveningParty({ name: 'First' });
      const second = await eveningParty({ name: 'Second', maleLimit: 3 });
      const untouched = await eveningParty({ name: 'Third' });
      // Only the guest list is replaced, so the balance list still names phone 1. The party must
      // be missing from the offer all the same, because he is not registered there.
      await fx.store.update(PARTIES, untouched.id, { registrations: [untouched.woman] });
      const before = stripped(await fx.party(first.id));

      await removeUserFromActiveParties(fx.deps, userId, phone(1));
      // A man takes the place in the second party meanwhile.
      await addEntry(second.id, storedEntry(phone(7), 'male'));

      expect(await getBlockedUserPlaces(fx.deps, userId)).toEqual([
        { partyId: first.id, partyName: 'First', date: '', hadPair: true },
        { partyId: second.id, partyName: 'Second', date: '', hadPair: true },
      ]);
      // Refused as long as the user's level is `blocked`. The refusal must not use up the offer,
      // since the same call succeeds after the level changes.
      expect(await refusalOf(restoreBlockedUserPlaces(fx.deps, userId, true))).toMatchObject({
        code: 'still-blocked',
      });
      await fx.store.update('users', userId, { level: 'regular' });

      const report = await restoreBlockedUserPlaces(fx.deps, userId, true);

      // Each party is decided on its own: the full second one is reported with its refusal and
      // does not stop the first from being restored.
      expect(report).toEqual([
        { partyId: first.id, partyName: 'First', restored: true, pair: 'restored' },
        { partyId: second.id, partyName: 'Second', restored: false, refusal: 'maleFull', pair: 'none' },
      ]);
      const after = stripped(await fx.party(first.id));
      expect(new Set(after.registrations as StoredEntry[])).toEqual(
        new Set(before.registrations as StoredEntry[]),
      );
      expect(new Set(after.balanceMatches as unknown[])).toEqual(new Set(before.balanceMatches as unknown[]));
      // The offer is used up: a second answer gives nothing back twice.
      expect(await restoreBlockedUserPlaces(fx.deps, userId, true)).toEqual([]);
      // The second party is gone from the offer too, so a place refused as full is not offered
      // again later.
      expect(await getBlockedUserPlaces(fx.deps, userId)).toEqual([]);
    });

    it('drops the offer when the unblock declines it', async () => {
      const userId = await fx.addUser({ phoneNumber: phone(1), level: 'blocked' });
      const party = await eveningParty();
      await removeUserFromActiveParties(fx.deps, userId, phone(1));
      const removed = await fx.party(party.id);
      // The user is still blocked here, yet declining is not refused: the level matters when
      // places are to be given back, not when the offer is dropped.
      expect(await restoreBlockedUserPlaces(fx.deps, userId, false)).toEqual([]);
      expect(await getBlockedUserPlaces(fx.deps, userId)).toEqual([]);
      expect(await fx.party(party.id)).toEqual(removed);
    });
  });
});

/**
 * Writes the entry directly to the store, without the registration's checks on limits and
 * duplicates, so a case can set up any state. It reads the list and then replaces it in two
 * separate steps, so await it before making another change to the party.
 */
async function addEntry(partyId: string, entry: StoredEntry) {
  const party = await fx.party(partyId);
  await fx.store.update(PARTIES, partyId, { registrations: [...party.registrations, entry] });
}

/**
 * `change` receives the complete balance list and must return the complete new one, because the
 * stored array is replaced as a whole.
 */
async function setBalance(partyId: string, change: (list: unknown[]) => unknown[]) {
  const party = await fx.party(partyId);
  await fx.store.update(PARTIES, partyId, { balanceMatches: change(party.balanceMatches as unknown[]) });
}
