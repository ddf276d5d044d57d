/*
 * Sends many registrations, removals and couples to one party at the same moment and checks that
 * limits hold and no entry is lost or doubled. Each scenario returns a list of fault texts and
 * asserts nothing itself, because it runs against two servers: the real one must give an empty
 * list, and a control that reads and then writes without a transaction must give the fault named
 * for the scenario. This second run proves that the checks can notice a race at all. Everything is
 * repeated for each store engine, on an empty and on a long guest list.
 */
import { describe, expect, it } from 'vitest';
import { phone, storedEntry, visitorSingle } from '../../testing/partyFixtures.ts';
import { guestIndexProblems } from '../../services/parties/guestIndex.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';
import { createPartyOperations } from './index.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';

const register = (t: Target, partyId: string, phoneNumber: string, gender: 'male' | 'female') =>
  callOp(t.server.url, 'partyService.registerToPartyNew', [partyId, visitorSingle(phoneNumber, gender)]);

async function storedPhones(t: Target, partyId: string): Promise<string[]> {
  const party = await t.server.store.get(PARTIES, partyId);
  return ((party?.registrations ?? []) as StoredEntry[]).map((e) => String(e.phoneNumber));
}

/**
 * Copies before sorting, since sort changes the array it is called on.
 */
const sorted = (list: string[]) => [...list].sort();

/**
 * Guests already listed before a scenario, half of each gender. A long list is the one an engine may keep
 * counters and keys for, so every scenario runs on a short list and on a long one.
 */
const listedBefore = (count: number) =>
  Array.from({ length: count }, (_, i) => storedEntry(phone(9000 + i), i % 2 ? 'female' : 'male'));

/** 100 men and 100 women at once for 50 places each. Gives the faults found, none when sound. */
async function limitsScenario(t: Target, before: number): Promise<string[]> {
  // The listed guests are half men and half women, so the limits grow by half their number: with
  // 100 listed, 50 men are in and the limit is 100, which again leaves 50 places.
  const listed = listedBefore(before);
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Full',
    status: 'active',
    maleLimit: 50 + before / 2,
    femaleLimit: 50 + before / 2,
    registrations: listed,
  });
  const requests = Array.from({ length: 200 }, (_, i) => ({
    phoneNumber: phone(1000 + i),
    gender: i % 2 === 0 ? ('male' as const) : ('female' as const),
  }));
  // A target that has a barrier is told the number of calls before the first one is sent, so the
  // number must match the calls made below.
  t.barrier?.expect(requests.length);
  // Promise.all keeps the order of the requests, so answers[i] belongs to requests[i] whatever
  // order they finished in.
  const answers = await Promise.all(requests.map((r) => register(t, partyId, r.phoneNumber, r.gender)));

  const faults: string[] = [];
  const accepted = requests.filter((_, i) => answers[i]?.status === 200);
  for (const gender of ['male', 'female'] as const) {
    const count = accepted.filter((r) => r.gender === gender).length;
    if (count !== 50) faults.push(`${count} ${gender} registrations accepted`);
  }
  // Each refusal must be a 409 that names the guest's own gender; a server error or the other
  // gender's message counts as a fault.
  answers.forEach((answer, i) => {
    const expected = requests[i]?.gender === 'male' ? 'Male spots are full' : 'Female spots are full';
    if (answer.status !== 200 && (answer.status !== 409 || errorMessage(answer) !== expected)) {
      faults.push(`unexpected answer ${answer.status}: ${errorMessage(answer)}`);
    }
  });
  // New guests follow those listed before, so cutting off the first entries leaves the ones this
  // scenario added.
  const stored = (await storedPhones(t, partyId)).slice(before);
  // Sorted because the order in which racing calls are stored is open. Comparing whole lists also
  // catches a phone stored twice or an entry whose call was refused.
  if (JSON.stringify(sorted(stored)) !== JSON.stringify(sorted(accepted.map((r) => r.phoneNumber)))) {
    faults.push(`guest list holds ${stored.length} entries for ${accepted.length} accepted registrations`);
  }
  return faults;
}

/** One phone sent 20 times at once. */
async function samePhoneScenario(t: Target, before: number): Promise<string[]> {
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Once',
    status: 'active',
    registrations: listedBefore(before),
  });
  t.barrier?.expect(20);
  const answers = await Promise.all(
    Array.from({ length: 20 }, () => register(t, partyId, phone(7), 'female')),
  );
  const faults: string[] = [];
  const ok = answers.filter((a) => a.status === 200).length;
  if (ok !== 1) faults.push(`${ok} registrations accepted`);
  const refused = answers.filter((a) => errorMessage(a) === 'Already registered to this party').length;
  if (refused !== 19) faults.push(`${refused} refused as duplicates`);
  // Counted in the store as well, since a single accepted answer could still leave two entries
  // behind.
  const stored = await storedPhones(t, partyId);
  if (stored.length !== before + 1) faults.push(`${stored.length - before} entries stored`);
  return faults;
}

/** 20 registrations and 10 administrator removals on one party at once. */
async function registerWhileRemovingScenario(t: Target, before: number): Promise<string[]> {
  // The twenty men come first, so the ten removed below are taken from them and never from the
  // guests listed before.
  const existing = [
    ...Array.from({ length: 20 }, (_, i) => storedEntry(phone(2000 + i), 'male')),
    ...listedBefore(before),
  ];
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Busy',
    status: 'active',
    registrations: existing,
  });
  const removed = existing.slice(0, 10).map((e) => String(e.phoneNumber));
  const added = Array.from({ length: 20 }, (_, i) => phone(3000 + i));
  t.barrier?.expect(removed.length + added.length);

  const calls: Promise<CallAnswer>[] = [];
  // For the first ten rounds a registration and a removal are sent in turn, so the two kinds of
  // write overlap; after that removed[i] is undefined and only registrations follow.
  for (let i = 0; i < added.length; i++) {
    calls.push(register(t, partyId, added[i] as string, 'female'));
    const key = removed[i];
    if (key)
      calls.push(callOp(t.server.url, 'partyService.adminRemoveUserFromParty', [partyId, key], t.cookie));
  }
  const answers = await Promise.all(calls);

  const faults: string[] = [];
  const failed = answers.filter((a) => a.status !== 200);
  if (failed.length) faults.push(`${failed.length} calls failed: ${errorMessage(failed[0] as CallAnswer)}`);
  // With 100 guests listed before, this is 10 men left + 100 listed + 20 added = 130 entries.
  const expected = [...existing.slice(10).map((e) => String(e.phoneNumber)), ...added];
  const stored = await storedPhones(t, partyId);
  const lost = expected.filter((p) => !stored.includes(p));
  const kept = removed.filter((p) => stored.includes(p));
  if (lost.length) faults.push(`${lost.length} entries lost`);
  if (kept.length) faults.push(`${kept.length} removed entries came back`);
  // The length catches what the two searches above cannot: a phone that is present but stored
  // twice.
  if (stored.length !== expected.length)
    faults.push(`${stored.length} entries instead of ${expected.length}`);
  return faults;
}

const partner = (phoneNumber: string, gender: 'male' | 'female') => ({
  userId: phoneNumber,
  fullName: `Guest ${phoneNumber}`,
  phoneNumber,
  telegramUsername: '',
  registrationType: 'couple',
  partyDays: [],
  pickupAddress: '',
  selfArrival: true,
  gender,
});

/**
 * Couples completing the entries of men who registered alone (a whole-list
 * rewrite), new couples and singles (appends), all at once on one party.
 */
async function couplesAndSinglesScenario(t: Target, before: number): Promise<string[]> {
  const alone = Array.from({ length: 10 }, (_, i) => storedEntry(phone(4000 + i), 'male'));
  const listed = listedBefore(before);
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Pairs',
    status: 'active',
    registrations: [...alone, ...listed],
  });
  // Functions and not running calls, so the barrier can be given the full number before any
  // request leaves.
  const calls: Array<() => Promise<CallAnswer>> = [];
  const expected = [...alone, ...listed].map((e) => String(e.phoneNumber));
  // Each round makes three calls and adds four phones: a partner for a man already listed, a new
  // couple and a single woman. Ten rounds give 30 calls and 40 new phones, so an empty list ends
  // with 10 + 40 = 50 entries.
  for (let i = 0; i < 10; i++) {
    const man = String(alone[i]?.phoneNumber);
    const completing = phone(4100 + i);
    const [newMan, newWoman, single] = [phone(4200 + i), phone(4300 + i), phone(4400 + i)];
    expected.push(completing, newMan, newWoman, single);
    const couple = (m: string, w: string) => () =>
      callOp(t.server.url, 'partyService.registerCoupleToParty', [
        partyId,
        partner(m, 'male'),
        partner(w, 'female'),
      ]);
    calls.push(couple(man, completing), couple(newMan, newWoman), () =>
      register(t, partyId, single, 'female'),
    );
  }
  t.barrier?.expect(calls.length);
  const answers = await Promise.all(calls.map((call) => call()));

  const faults: string[] = [];
  const failed = answers.filter((a) => a.status !== 200);
  if (failed.length) faults.push(`${failed.length} calls failed: ${errorMessage(failed[0] as CallAnswer)}`);
  const party = await t.server.store.get(PARTIES, partyId);
  const entries = (party?.registrations ?? []) as StoredEntry[];
  const stored = entries.map((e) => String(e.phoneNumber));
  const lost = expected.filter((p) => !stored.includes(p));
  if (lost.length) faults.push(`${lost.length} entries lost`);
  if (stored.length !== expected.length)
    faults.push(`${stored.length} entries instead of ${expected.length}`);
  // Being present is not enough for the men who registered alone: each entry must have become a
  // couple entry with an id, or the rewrite was lost to a later append.
  const completed = entries.filter((e) => alone.some((a) => a.phoneNumber === e.phoneNumber));
  const unpaired = completed.filter((e) => e.registrationType !== 'couple' || !e.coupleId);
  if (unpaired.length) faults.push(`${unpaired.length} completed entries are not couple entries`);
  return faults;
}

/**
 * The fault text is used as a regular expression, so "|" accepts either outcome. It names what the
 * control must show for that scenario.
 */
const scenarios = [
  {
    name: '200 registrations for 50 + 50 places',
    run: limitsScenario,
    fault: '100 male registrations accepted',
  },
  { name: 'the same phone 20 times', run: samePhoneScenario, fault: '20 registrations accepted' },
  // Which of the racing writes is lost depends on the engine's timing: appended guests or the removals.
  {
    name: 'registrations and removals together',
    run: registerWhileRemovingScenario,
    fault: 'entries lost|removed entries came back',
  },
  {
    name: 'couples completing entries beside new registrations',
    run: couplesAndSinglesScenario,
    fault: 'entries lost',
  },
];

/**
 * Four scenarios on two list lengths give eight cases, each run against both servers.
 */
const onBothLists = scenarios.flatMap((scenario) =>
  [0, 100].map((before) => ({
    ...scenario,
    before,
    listed: before ? `${before} guests listed` : 'no guest listed',
  })),
);

describe.each(TEST_ENGINES)('concurrent party writes through the HTTP server (%s)', (engine) => {
  const { real, faulty } = realAndControlServers(createPartyOperations, engine);

  it.each(onBothLists)(
    '$name, $listed before: nothing exceeded, duplicated or lost',
    async ({ run, before }) => {
      // The scenario has to finish first, because the index check reads the lists it leaves
      // behind.
      expect(await run(real, before)).toEqual([]);
      expect(await guestIndexesAgree(real)).toEqual([]);
    },
  );

  it.each(onBothLists)(
    '$name, $listed before: the same checks catch a read-then-write without a transaction',
    async ({ run, fault, before }) => {
      const faults = await run(faulty, before);
      // One matching fault is enough, as a race may cause others beside it.
      expect(faults.some((f) => new RegExp(fault).test(f))).toBe(true);
    },
  );
});

/** The engine's index of every party's guest list (and any counters it keeps) agrees with the list. */
async function guestIndexesAgree(t: Target): Promise<string[]> {
  // Scenarios add parties and never delete them, so this also checks again those left by earlier
  // cases on the same server.
  const parties = await t.server.store.query({ collection: PARTIES });
  const problems = await Promise.all(parties.map((party) => guestIndexProblems(t.server.store, party.id)));
  return problems.flat();
}
