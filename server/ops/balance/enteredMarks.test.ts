/**
 * "נכנסו" marked on one pair from two phones at once, through the real server: each phone sends the mark it
 * shows, so the two marks agree whatever order they commit in. The control sends the older call, which
 * flips the stored mark, and must end with the pair unticked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, storedCouple, storedEntry } from '../../testing/partyFixtures.ts';
import { PARTIES, type BalanceMatch } from '../../services/parties/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';

const [M1, W1, C1, C2] = [1, 2, 5, 6].map(phone) as [string, string, string, string];
const pair: BalanceMatch = {
  isMatched: true,
  isCouple: false,
  matchType: 'balance',
  malePhone: M1,
  femalePhone: W1,
};
/** A couple the tables show from the guest list before any balance: not on the stored list yet. */
const shownCouple: BalanceMatch = {
  isMatched: true,
  isCouple: true,
  malePhone: C1,
  femalePhone: C2,
  coupleId: 'c1',
  entered: false,
};

describe('two phones marking one pair entered at once', () => {
  let server: TestServer;
  let cookies: [string, string];

  beforeAll(async () => {
    server = await startTestServer();
    cookies = [
      await server.adminCookie({ userId: 'admin-1', username: 'door-1' }),
      await server.adminCookie({ userId: 'admin-2', username: 'door-2' }),
    ];
  });
  afterAll(() => server?.close());

  async function partyWith(entered: boolean | undefined): Promise<string> {
    return server.store.add(PARTIES, {
      name: 'Door',
      status: 'active',
      registrations: [storedEntry(M1, 'male'), storedEntry(W1, 'female'), ...storedCouple(C1, C2, 'c1')],
      balanceMatches: [{ ...pair, ...(entered === undefined ? {} : { entered }) }],
    });
  }

  /** Both phones send their call at once; gives the pair's stored marks afterwards. */
  async function together(partyId: string, args: unknown[][]): Promise<BalanceMatch[]> {
    const answers = await Promise.all(
      args.map((rest, who) =>
        callOp(server.url, 'balanceService.toggleEntered', [partyId, ...rest], cookies[who % 2]),
      ),
    );
    for (const answer of answers) expect(answer.status, errorMessage(answer)).toBe(200);
    const party = await server.store.get(PARTIES, partyId);
    return (party?.balanceMatches ?? []) as BalanceMatch[];
  }

  it.each([
    { name: 'both tick an unticked pair', before: undefined, sent: true },
    { name: 'both untick a ticked pair', before: true, sent: false },
  ])('$name: the stored mark is the one both saw', async ({ before, sent }) => {
    const id = await partyWith(before);
    const list = await together(id, [
      [pair, sent],
      [pair, sent],
    ]);
    expect(list.map((m) => m.entered)).toEqual([sent]);
  });

  it('a couple shown from the guest list, ticked from two phones, is stored once and ticked', async () => {
    const id = await partyWith(undefined);
    const list = await together(id, [
      [shownCouple, true],
      [shownCouple, true],
    ]);
    expect(list.filter((m) => m.coupleId === 'c1')).toEqual([{ ...shownCouple, entered: true }]);
  });

  it('control: the older call flips the stored mark, so the same two taps leave the pair unticked', async () => {
    const id = await partyWith(undefined);
    const list = await together(id, [[pair], [pair]]);
    expect(list.map((m) => m.entered)).toEqual([false]);
  });
});
