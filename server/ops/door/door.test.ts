/**
 * The arrival mark through the real server: set, never flipped, one transaction, the guest's own entry with
 * the pair's older mark kept in step, and the live feed of the door list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOOR_EVENTS_PATH, type DoorFeedState, type DoorList } from '../../../common/wire/door.ts';
import { phone, storedCouple, storedEntry, storedPair, visitorSingle } from '../../testing/partyFixtures.ts';
import { PARTIES, type BalanceMatch, type StoredEntry } from '../../services/parties/types.ts';
import { createDoorOperations } from './index.ts';
import { allOperations } from '../registry.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { ReadBarrier, readThenWrite } from '../../testing/readThenWrite.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';

/**
 * M1 and W1 are single guests, C1 and C2 a couple, and K1 a discount entry. S1 is never put in a
 * party, which makes it the unknown guest. The cast is needed because map returns a plain array,
 * not a tuple of six.
 */
const [M1, W1, C1, C2, S1, K1] = [1, 2, 5, 6, 7, 8].map(phone) as [
  string,
  string,
  string,
  string,
  string,
  string,
];

/**
 * Shared by all the tests except the control, which starts its own. Each test adds a new party, so
 * marks from one never show in another.
 */
let server: TestServer;
/**
 * Two administrators, so that marks can come from different sessions; mark picks one by its index.
 */
let cookies: [string, string];

beforeAll(async () => {
  server = await startTestServer();
  cookies = [
    await server.adminCookie({ userId: 'admin-1', username: 'door-1' }),
    await server.adminCookie({ userId: 'admin-2', username: 'door-2' }),
  ];
  // Only these two guests get a user document, at level 'registered'. The door list test relies on
  // it: they are expected as no clients, and the guests without a document as clients.
  await server.store.set('users', 'u-m1', { phoneNumber: M1, level: 'registered' });
  await server.store.set('users', 'u-w1', { phoneNumber: W1, level: 'registered' });
});
// The server is still undefined if starting it failed, and the optional call keeps that first
// error from being buried under a second one.
afterAll(() => server?.close());

/**
 * Without extras the party holds five guests, two men (M1, C1) and three women (W1, C2, K1). The
 * expected counts and the limits in the tests below depend on these numbers.
 */
function partyWith(balanceMatches: BalanceMatch[] = [], extra: StoredEntry[] = []): Promise<string> {
  return server.store.add(PARTIES, {
    name: 'Door',
    status: 'active',
    registrations: [
      storedEntry(M1, 'male'),
      storedEntry(W1, 'female'),
      ...storedCouple(C1, C2, 'c1'),
      storedEntry(K1, 'female', { registrationType: 'single-female-discount' }),
      ...extra,
    ],
    balanceMatches,
  });
}

/**
 * Reads the document straight from the store, so the tests see what was written and not what an
 * operation reports. A guest who was never marked shows as undefined, which differs from an
 * explicit false.
 */
async function stored(partyId: string) {
  const party = await server.store.get(PARTIES, partyId);
  const entries = (party?.registrations ?? []) as StoredEntry[];
  return {
    marks: Object.fromEntries(entries.map((e) => [e.phoneNumber, e.entered])),
    balance: (party?.balanceMatches ?? []) as BalanceMatch[],
  };
}

async function mark(partyId: string, key: string, arrived: boolean, who = 0) {
  const answer = await callOp(server.url, 'doorService.setArrived', [partyId, key, arrived], cookies[who]);
  // Checked inside the helper, so a refused mark fails the test at once, with the server's
  // message, instead of surfacing later as a wrong count.
  expect(answer.status, errorMessage(answer)).toBe(200);
  return answer.body.ok ? (answer.body.result as { arrived: boolean; counts: DoorList['counts'] }) : null;
}

describe('doorService.setArrived', () => {
  it('sets the mark, never flips it: the same mark twice leaves it set, and the counts say so', async () => {
    const id = await partyWith();
    await mark(id, K1, true);
    // If the operation flipped the mark, this second call would clear it and the count would fall
    // back to 0.
    const answer = await mark(id, K1, true);
    expect(answer?.counts.arrived).toEqual({ male: 0, female: 1, total: 1 });
    expect(answer?.counts.expected).toEqual({ male: 2, female: 3, total: 5 });
    expect((await stored(id)).marks[K1]).toBe(true);
    await mark(id, K1, false);
    expect((await stored(id)).marks[K1]).toBe(false);
  });

  it('two organisers marking different guests at once both keep their mark (one transaction each)', async () => {
    const id = await partyWith();
    // All the guests lie in one list inside one party document. Calls that read the list and write
    // it back separately would overwrite each other's marks.
    await Promise.all([
      mark(id, M1, true, 0),
      mark(id, W1, true, 1),
      mark(id, C1, true, 0),
      mark(id, K1, true, 1),
    ]);
    expect((await stored(id)).marks).toMatchObject({ [M1]: true, [W1]: true, [C1]: true, [K1]: true });
  });

  // Shows that the race in the test above is real: were no mark lost here, that test would pass
  // without proving anything about the transaction.
  it('the control: without the transaction, the same race loses a mark', async () => {
    const barrier = new ReadBarrier();
    // The registered door operations are left out and built again over readThenWrite, so that each
    // name exists once and only the way of writing differs.
    const racing = await startTestServer({
      operations: [
        ...allOperations.filter((o) => !o.name.startsWith('doorService.')),
        ...createDoorOperations(readThenWrite(barrier)),
      ],
    });
    try {
      const cookie = await racing.adminCookie();
      const id = await racing.store.add(PARTIES, {
        name: 'Race',
        registrations: [1, 2, 3, 4, 5, 6].map((n) => storedEntry(phone(100 + n), n % 2 ? 'male' : 'female')),
      });
      // Must equal the number of marks sent at once below.
      barrier.expect(6);
      const answers = await Promise.all(
        [1, 2, 3, 4, 5, 6].map((n) =>
          callOp(racing.url, 'doorService.setArrived', [id, phone(100 + n), true], cookie),
        ),
      );
      // Every call still answers 200, so the loss can be seen only in the stored party.
      expect(answers.map((a) => [a.status, errorMessage(a)])).toEqual(Array(6).fill([200, undefined]));
      const party = await racing.store.get(PARTIES, id);
      const marked = ((party?.registrations ?? []) as StoredEntry[]).filter((e) => e.entered === true);
      // How many marks survive depends on the order of the writes, so the test asks only that at
      // least one is gone.
      expect(marked.length).toBeLessThan(6);
    } finally {
      await racing.close();
    }
  });

  it('an older pair mark reads as arrived; unmarking one of the pair leaves the other arrived and unticks the pair', async () => {
    // The arrival is recorded on the pair here, not by marking either guest, yet the list below
    // has to show both as arrived.
    const id = await partyWith([storedPair(M1, W1, { entered: true })]);
    const list = await callOp(server.url, 'doorService.getDoorList', [id], cookies[0]);
    const guests = list.body.ok ? (list.body.result as DoorList).guests : [];
    expect(guests.filter((g) => g.arrived).map((g) => g.key)).toEqual([M1, W1]);
    await mark(id, W1, false);
    const after = await stored(id);
    // M1 must now carry a mark of its own. The pair's mark is about to be cleared, and M1's
    // arrival would be lost with it.
    expect(after.marks).toMatchObject({ [M1]: true, [W1]: false });
    expect(after.balance[0]?.entered).toBe(false);
    await mark(id, W1, true);
    // The pair counts as entered again only now that both guests are marked.
    expect((await stored(id)).balance[0]?.entered).toBe(true);
  });

  it("the pair card's mark sets both people's own marks", async () => {
    const id = await partyWith();
    // The party has no stored matches, so the couple is described in full by the call, and its
    // mark has to land on the two guests' own entries.
    const couple: BalanceMatch = {
      isMatched: true,
      isCouple: true,
      malePhone: C1,
      femalePhone: C2,
      coupleId: 'c1',
    };
    const answer = await callOp(server.url, 'balanceService.toggleEntered', [id, couple, true], cookies[0]);
    expect(answer.status, errorMessage(answer)).toBe(200);
    // M1 staying undefined shows that guests outside the couple are not written at all.
    expect((await stored(id)).marks).toMatchObject({ [C1]: true, [C2]: true, [M1]: undefined });
    await callOp(server.url, 'balanceService.toggleEntered', [id, couple, false], cookies[1]);
    expect((await stored(id)).marks).toMatchObject({ [C1]: false, [C2]: false });
  });

  it.each([
    { name: 'a visitor', args: (id: string) => [id, M1, true], cookie: undefined, status: 401 },
    { name: 'an unknown guest', args: (id: string) => [id, S1, true], cookie: 0, status: 404 },
    { name: 'an unknown party', args: () => ['nope', M1, true], cookie: 0, status: 404 },
    { name: 'a mark that is not a boolean', args: (id: string) => [id, M1, 'yes'], cookie: 0, status: 400 },
  ])('refuses $name and changes nothing', async ({ args, cookie, status }) => {
    const id = await partyWith();
    const answer = await callOp(
      server.url,
      'doorService.setArrived',
      args(id),
      cookie === undefined ? undefined : cookies[cookie],
    );
    expect(answer.status).toBe(status);
    // Undefined rather than false is expected, since even writing a false mark would be a change.
    expect(Object.values((await stored(id)).marks).every((m) => m === undefined)).toBe(true);
  });
});

describe('doorService.getDoorList', () => {
  it('lists every guest once with type, pair and whether a client', async () => {
    const id = await partyWith([storedPair(M1, W1, { maleName: 'Adam', femaleName: 'Bella' })]);
    const answer = await callOp(server.url, 'doorService.getDoorList', [id], cookies[0]);
    expect(answer.status, errorMessage(answer)).toBe(200);
    const list = answer.body.ok ? (answer.body.result as DoorList) : null;
    // M1 and W1 get their partner from the balance match, C1 and C2 from their couple
    // registration. K1 has no partner, so its pair name is empty.
    expect(list?.guests.map((g) => [g.key, g.type, g.client, g.pairName !== ''])).toEqual([
      [M1, 'male', false, true],
      [W1, 'female', false, true],
      [C1, 'couple', true, true],
      [C2, 'couple', true, true],
      [K1, 'femaleDiscount', true, false],
    ]);
    expect(list?.guests[0]?.pairName).toBe('Bella');
    expect(list?.waiting).toEqual({ male: 0, female: 0, couple: 0 });
  });

  it('counts who waits for a place, per list, beside the guests', async () => {
    const id = await partyWith();
    // M1 and C1 already fill the two places for men, so the two who join next wait instead of
    // becoming guests.
    await server.store.update(PARTIES, id, { maleLimit: 2 });
    for (const n of [71, 72]) {
      // Sent without a cookie: joining is done as a visitor, while reading the list below needs an
      // administrator.
      const joined = await callOp(server.url, 'waitingList.join', [id, visitorSingle(phone(n), 'male')]);
      expect(joined.status, errorMessage(joined)).toBe(200);
    }
    const answer = await callOp(server.url, 'doorService.getDoorList', [id], cookies[0]);
    const list = answer.body.ok ? (answer.body.result as DoorList) : null;
    expect(list?.waiting).toEqual({ male: 2, female: 0, couple: 0 });
    // Waiting guests are not at the door's list.
    expect(list?.guests.map((g) => g.key)).not.toContain(phone(71));
  });

  it('is refused to a visitor', async () => {
    const id = await partyWith();
    expect((await callOp(server.url, 'doorService.getDoorList', [id])).status).toBe(401);
  });
});

describe('the door feed', () => {
  // Opens the feed with a POST and reads the stream by hand, since the browser's EventSource can
  // send only GET requests. The party id is left untyped so that a number can be sent as well.
  async function openDoorFeed(partyId: unknown, cookie?: string) {
    const controller = new AbortController();
    const response = await fetch(server.url + DOOR_EVENTS_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.url, ...(cookie ? { cookie } : {}) },
      body: JSON.stringify({ partyId }),
      signal: controller.signal,
    });
    const reader = response.ok ? response.body!.getReader() : null;
    // A refusal carries an ordinary body, which is read to its end to free the connection. There
    // is no reader then, so `next` may be called only after a successful answer.
    if (!reader) await response.text();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      status: response.status,
      next: async (): Promise<DoorFeedState> => {
        for (;;) {
          // A blank line ends an event, but a chunk may hold half an event or several, so the rest
          // stays in the buffer between calls. With "event: ping\n\nevent: do" the end is found at
          // 11, the text from 13 on is kept, and more is read to complete it.
          const end = buffer.indexOf('\n\n');
          if (end >= 0) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = /^data: (.*)$/m.exec(event)?.[1];
            if (/^event: door$/m.test(event) && data) return JSON.parse(data) as DoorFeedState;
            // Anything that is not a door event with data is skipped, and the buffer is searched
            // again before more is read.
            continue;
          }
          const chunk = await reader!.read();
          // Throwing makes a test fail clearly when the server closes the stream, where reading on
          // would loop forever.
          if (chunk.done) throw new Error('the feed ended');
          // The stream option holds back a character whose bytes are split between two chunks
          // until the rest arrives.
          buffer += decoder.decode(chunk.value, { stream: true });
        }
      },
      close: () => controller.abort(),
    };
  }

  it("pushes another organiser's mark, and not a change of another party", async () => {
    const id = await partyWith();
    const other = await partyWith();
    const feed = await openDoorFeed(id, cookies[0]);
    try {
      expect(feed.status).toBe(200);
      // The opening state is taken off the stream before any mark is made, so that the next event
      // can only come from a change.
      const first = await feed.next();
      expect(first.arrived).toEqual([]);
      // The other party is marked first on purpose: if its change were pushed here, it would
      // arrive as the next event, without C2 in it.
      await mark(other, M1, true, 1);
      await mark(id, C2, true, 1);
      const next = await feed.next();
      expect(next.arrived).toEqual([C2]);
      expect(next.counts.arrived).toEqual({ male: 0, female: 1, total: 1 });
      // Marks travel in `arrived` and the counts; the signature stays the same because the guest
      // list itself did not change.
      expect(next.listSignature).toBe(first.listSignature);
    } finally {
      feed.close();
    }
  });

  it('pushes the waiting counts when a guest joins the waiting list, which changes no guest list', async () => {
    // M1 takes the only place for men, so the visitor who joins below has to wait.
    const id = await server.store.add(PARTIES, {
      name: 'Full door',
      date: new Date(Date.now() + 5 * 86_400_000),
      status: 'active',
      partyType: 'internal',
      maleLimit: 1,
      registrations: [storedEntry(M1, 'male')],
    });
    const feed = await openDoorFeed(id, cookies[0]);
    try {
      const first = await feed.next();
      expect(first.waiting).toEqual({ male: 0, female: 0, couple: 0 });
      const joined = await callOp(server.url, 'waitingList.join', [id, visitorSingle(phone(41), 'male')]);
      expect(joined.status, errorMessage(joined)).toBe(200);
      const next = await feed.next();
      expect(next.waiting).toEqual({ male: 1, female: 0, couple: 0 });
      // An unchanged signature beside a new waiting count shows that the waiting list alone is
      // enough to cause a push.
      expect(next.listSignature).toBe(first.listSignature);
    } finally {
      feed.close();
    }
  });

  it.each([
    { name: 'a visitor', cookie: undefined, party: 'known', status: 401 },
    { name: 'an unknown party', cookie: 0, party: 'nope', status: 404 },
    { name: 'a party id that is not text', cookie: 0, party: 42, status: 404 },
  ])('is refused to $name', async ({ cookie, party, status }) => {
    // 'known' stands for a party created on the spot; the other values are sent as they are.
    const id = party === 'known' ? await partyWith() : party;
    const feed = await openDoorFeed(id, cookie === undefined ? undefined : cookies[cookie]);
    // Closed before the check, so a feed that was opened by mistake does not stay open when the
    // expectation fails. The status was already captured when the answer arrived.
    feed.close();
    expect(feed.status).toBe(status);
  });
});
