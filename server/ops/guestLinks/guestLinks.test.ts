/*
 * Drives registrations, the waiting list and private links over HTTP against a running test
 * server, then checks both the answers and the stored documents. A visitor's registration or join
 * answers with a token, and that token is what the later open and cancel calls send. Cases in the
 * first group share one server and one party, so each uses phone numbers of its own. Cases that
 * need a full party add a small one with a single men's place, and those that need other settings
 * start and close their own server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GUEST_LINK_NOT_FOUND } from '../../../common/wire/guestLinks.ts';
import { phone } from '../../testing/partyFixtures.ts';
import { PARTIES } from '../../services/parties/types.ts';
import { GUEST_LINKS, guestLinkKey } from '../../services/guestLinks/tokens.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { rateLimitSettings } from '../../services/limits/settings.ts';
import { startFakeTelegram } from '../../testing/fakeTelegram.ts';

let server: TestServer;
let partyId: string;
beforeAll(async () => {
  server = await startTestServer();
  // Five places of each kind are enough for this party's guests: three men (phones 21, 31 and 41)
  // and two women (11 and 22). A new case that adds men here must stay within the limit or use its
  // own party.
  partyId = await server.store.add(PARTIES, {
    name: 'Rooftop',
    day: 'יום שישי',
    time: '23:00',
    date: new Date(Date.now() + 10 * 86_400_000),
    status: 'active',
    partyType: 'internal',
    maleLimit: 5,
    femaleLimit: 5,
    registrations: [],
  });
});
afterAll(() => server.close());

/**
 * The user id repeats the phone number, so a new number is enough to make a separate guest.
 */
const person = (phoneNumber: string, gender: 'male' | 'female', registrationType: string) => ({
  userId: phoneNumber,
  fullName: `Guest ${phoneNumber}`,
  phoneNumber,
  telegramUsername: '',
  registrationType,
  pickupAddress: '',
  selfArrival: true,
  gender,
});

/**
 * Checks the status first, with the server's error as the failure text, so a refused call fails
 * here with its reason and not later on a missing field.
 */
const resultOf = (answer: CallAnswer) => {
  expect(answer.status, errorMessage(answer)).toBe(200);
  return (answer.body as { result: Record<string, unknown> }).result;
};

/**
 * Takes an unknown value so that a case can send something that is not text, such as the number
 * 42.
 */
const open = (token: unknown) => callOp(server.url, 'guestLinks.getRegistration', [token]);

describe('a visitor registration answers with its private link', () => {
  it.each([
    {
      kind: 'a single',
      // A function, because the table is built before beforeAll has set partyId; calling at once
      // would send undefined.
      call: () =>
        callOp(server.url, 'partyService.registerToPartyNew', [
          partyId,
          person(phone(11), 'female', 'single-female-balance'),
        ]),
      type: 'single-female-balance',
      phones: [phone(11)],
    },
    {
      kind: 'a couple',
      // Two guests in one call give one link, whose record lists both phones.
      call: () =>
        callOp(server.url, 'partyService.registerCoupleToParty', [
          partyId,
          person(phone(21), 'male', 'couple'),
          person(phone(22), 'female', 'couple'),
        ]),
      type: 'couple',
      phones: [phone(21), phone(22)],
    },
  ])(
    '$kind: the link opens that registration, and the store holds only its hash',
    async ({ call, type, phones }) => {
      const token = resultOf(await call()).guestLink;
      expect(typeof token).toBe('string');
      const view = resultOf(await open(token));
      expect(view).toMatchObject({
        status: 'registered',
        registrationType: type,
        party: { id: partyId, name: 'Rooftop' },
      });
      // The record is looked up by the key derived from the token, not by the token itself.
      expect(await server.store.get(GUEST_LINKS, guestLinkKey(String(token)))).toMatchObject({ phones });
    },
  );

  // The party has one men's place: guest 61 takes it and guest 62 is refused with 409, so exactly
  // one link may be added.
  it('files the link in the registration’s own commit, and a refused registration files none', async () => {
    const small = await server.store.add(PARTIES, {
      name: 'Small',
      date: new Date(Date.now() + 10 * 86_400_000),
      status: 'active',
      partyType: 'internal',
      maleLimit: 1,
      registrations: [],
    });
    // Counts the links of every party in the shared store. Earlier cases have left some, which is
    // why the check compares with the count before and not with a fixed number.
    const links = async () => (await server.store.query({ collection: GUEST_LINKS })).length;
    const before = await links();
    // The spy still runs the real transaction and only counts the calls.
    const commits = vi.spyOn(server.store, 'transaction');
    try {
      const man = (n: number) =>
        callOp(server.url, 'partyService.registerToPartyNew', [
          small,
          person(phone(n), 'male', 'single-male-balance'),
        ]);
      expect(typeof resultOf(await man(61)).guestLink).toBe('string');
      // One transaction for the entry and its link: a storm pays no second write per guest.
      expect(commits).toHaveBeenCalledTimes(1);
      expect((await man(62)).status).toBe(409);
      expect(await links()).toBe(before + 1);
    } finally {
      // Restored even when a check fails, since later cases use the same store.
      commits.mockRestore();
    }
  });

  it('an administrator filing a guest gets no link: it is the guest’s, not the console’s', async () => {
    // The administrator's cookie is what sets this call apart from a visitor's registration.
    const answer = await callOp(
      server.url,
      'partyService.registerToPartyNew',
      [partyId, person(phone(31), 'male', 'single-male-balance')],
      await server.adminCookie(),
    );
    expect(resultOf(answer)).not.toHaveProperty('guestLink');
  });

  it('a cancel through the link frees the place and the page then says cancelled', async () => {
    const token = resultOf(
      await callOp(server.url, 'partyService.registerToPartyNew', [
        partyId,
        person(phone(41), 'male', 'single-male-balance'),
      ]),
    ).guestLink;
    const cancelled = resultOf(await callOp(server.url, 'guestLinks.cancelRegistration', [token]));
    expect(cancelled).toMatchObject({ status: 'cancelled', cancelledNow: true });
    // The link outlives the registration: it still opens, and reports the cancellation instead of
    // "not found".
    expect(resultOf(await open(token)).status).toBe('cancelled');
    const party = await server.store.get(PARTIES, partyId);
    // Searching the whole list as text finds the number in any field, not just phoneNumber.
    expect(JSON.stringify(party?.registrations)).not.toContain(phone(41));
  });

  it.each([['A'.repeat(43)], ['short'], [''], [42]])(
    '%j gets "not found" and nothing else',
    async (token) => {
      const answer = await open(token);
      // A number fails the argument schema, which wants text, so it is refused with 400 before any
      // lookup.
      if (typeof token === 'number') {
        expect(answer.status).toBe(400);
        return;
      }
      expect(answer.status).toBe(404);
      // Compares the whole body, so an extra field that told one kind of bad token from another
      // would fail.
      expect(answer.body).toEqual({
        ok: false,
        error: { message: GUEST_LINK_NOT_FOUND, code: 'not-found' },
        invalidated: [],
      });
    },
  );
});

it('a guest joining the waiting list gets a link that shows the place, then the registration once moved up', async () => {
  // With one men's place, the first man fills the party and the second has to wait.
  const full = await server.store.add(PARTIES, {
    name: 'Full',
    date: new Date(Date.now() + 5 * 86_400_000),
    status: 'active',
    partyType: 'internal',
    maleLimit: 1,
    registrations: [],
  });
  const KEY = 'waiting-key-0123456789';
  const registered = resultOf(
    await callOp(server.url, 'partyService.registerToPartyNew', [
      full,
      person(phone(51), 'male', 'single-male-balance'),
    ]),
  ).guestLink;
  // Both sends carry the same submission key and the same guest, which makes the second a repeat
  // of the first.
  const join = () =>
    callOp(server.url, 'waitingList.join', [
      full,
      { ...person(phone(52), 'male', 'single-male-balance'), gender: 'male' },
      { submissionKey: KEY },
    ]);
  const joined = resultOf(await join());
  expect(joined).toMatchObject({ list: 'male', status: 'waiting', position: 1 });
  expect(typeof joined.guestLink).toBe('string');
  // The join sent again is answered as the first, with the same link.
  expect(resultOf(await join())).toEqual(joined);
  expect(resultOf(await open(joined.guestLink))).toMatchObject({ status: 'waiting', waitingPosition: 1 });

  // Cancelling the first man's registration frees the only place, so the waiting man moves up. His
  // link is unchanged but now answers as registered, with no waiting position.
  resultOf(await callOp(server.url, 'guestLinks.cancelRegistration', [registered]));
  expect(resultOf(await open(joined.guestLink))).toMatchObject({ status: 'registered' });
  expect(resultOf(await open(joined.guestLink))).not.toHaveProperty('waitingPosition');
});

it('a cancel that moves a waiting guest up tells the organisers, as a removal does', async () => {
  const telegram = await startFakeTelegram();
  // Needs its own server, because the Telegram address is fixed in the configuration at start.
  const own = await startTestServer({ config: { telegramApiBase: telegram.url } });
  try {
    // One enabled message, for guests moved up from the waiting list, goes to one channel; the
    // chat id expected below is that channel's.
    await own.store.set('settings', 'telegram', {
      bots: [{ id: 'bot', name: 'Main', token: '111:main_bot' }],
      channels: [{ id: 'a', name: 'A', chatId: '-100001' }],
      messages: [
        {
          id: 'm-moved',
          key: 'movedFromWaitingList',
          name: 'moved',
          enabled: true,
          botId: 'bot',
          channelIds: ['a'],
          template: '',
        },
      ],
    });
    const full = await own.store.add(PARTIES, {
      name: 'Full',
      date: new Date(Date.now() + 5 * 86_400_000),
      status: 'active',
      partyType: 'internal',
      maleLimit: 1,
      registrations: [],
    });
    const call = (name: string, args: unknown[]) => callOp(own.url, name, args);
    const first = resultOf(
      await call('partyService.registerToPartyNew', [full, person(phone(61), 'male', 'single-male-balance')]),
    ).guestLink;
    resultOf(
      await call('waitingList.join', [
        full,
        { ...person(phone(62), 'male', 'single-male-balance'), gender: 'male' },
      ]),
    );
    // Neither the registration nor the join has sent anything, so the one message found later
    // comes from the cancel.
    expect(telegram.calls('sendMessage')).toHaveLength(0);
    resultOf(await call('guestLinks.cancelRegistration', [first]));
    // Read as soon as the cancel answers, with no waiting, so the notice has to be sent before the
    // answer is.
    expect(telegram.calls('sendMessage').map((c) => c.body.chat_id)).toEqual(['-100001']);
    // The second cancel frees nothing and moves no one: no second notice.
    resultOf(await call('guestLinks.cancelRegistration', [first]));
    expect(telegram.calls('sendMessage')).toHaveLength(1);
  } finally {
    await own.close();
    await telegram.close();
  }
});

it('opening links is rate-limited per address', async () => {
  const limited = await startTestServer({ config: { rateLimits: rateLimitSettings('lookup=3/0.000001') } });
  try {
    const statuses: number[] = [];
    // Sent one at a time so the order of the statuses is fixed. The token opens nothing, yet each
    // 404 uses up the allowance: three lookups pass and the fourth and fifth get 429.
    for (let i = 0; i < 5; i++)
      statuses.push((await callOp(limited.url, 'guestLinks.getRegistration', ['x'])).status);
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
  } finally {
    await limited.close();
  }
});
