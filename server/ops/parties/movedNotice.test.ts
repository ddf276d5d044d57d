/**
 * The organisers' notice of guests moved from the waiting list: one message per guest and one per couple,
 * sent to the channels of its own message kind with the organisers' template, after the move is stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WAITING_LISTS } from '../../../common/backup/collections.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { startFakeTelegram, type FakeTelegram } from '../../testing/fakeTelegram.ts';
import { phone, storedCouple, storedEntry } from '../../testing/partyFixtures.ts';
import { PARTIES } from '../../services/parties/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';

const TOKEN = '556:party-bot';
const CHAT = '-100888';

let fake: FakeTelegram;
let server: TestServer;
let cookie: string;

// The fake starts first because its address goes into the server's configuration.
beforeAll(async () => {
  fake = await startFakeTelegram();
  server = await startTestServer({ config: { telegramApiBase: fake.url } });
  cookie = await server.adminCookie();
});
// Closed in the reverse order, so the server is gone before the Telegram endpoint it calls.
afterAll(async () => {
  await server.close();
  await fake.close();
});

/**
 * One bot, one channel and one message kind tied together by their ids. The key is what links the
 * message to a waiting-list move; only the template varies between tests.
 */
const settings = (template: string) => ({
  bots: [{ id: 'bot', name: 'Parties', token: TOKEN }],
  channels: [{ id: 'c', name: 'Organisers', chatId: CHAT }],
  messages: [
    {
      id: 'm',
      key: 'movedFromWaitingList',
      name: 'moved',
      enabled: true,
      botId: 'bot',
      channelIds: ['c'],
      template,
      parseMode: '',
    },
  ],
});

// The server and the fake are shared by both tests, so messages recorded by one would be counted
// in the other.
beforeEach(() => fake.reset());

/** A full party (one man, one woman) with a man and then a couple waiting. */
async function fullParty(): Promise<string> {
  // With one man and one woman listed and a limit of one each, nobody waiting can move until a
  // removal frees a place.
  const id = await server.store.add(PARTIES, {
    name: 'Sold out',
    status: 'active',
    maleLimit: 1,
    femaleLimit: 1,
    registrations: [storedEntry(phone(1), 'male'), storedEntry(phone(2), 'female')],
  });
  const joined = Timestamp.fromMillis(1_900_000_000_000);
  // The waiting list is stored under the party's own id. Numbers 1 and 2 are taken, hence
  // nextNumber 3.
  await server.store.set(WAITING_LISTS, id, {
    partyId: id,
    nextNumber: 3,
    entries: [
      {
        id: 'w1',
        list: 'male',
        position: 1,
        number: 1,
        joinedAt: joined,
        guests: [storedEntry(phone(3), 'male', { fullName: 'Omer' })],
      },
      {
        id: 'w2',
        list: 'couple',
        position: 1,
        number: 2,
        joinedAt: joined,
        guests: storedCouple(phone(4), phone(5), 'c9'),
      },
    ],
  });
  return id;
}

const remove = async (id: string, key: string) => {
  const answer = await callOp(server.url, 'partyService.adminRemoveUserFromParty', [id, key], cookie);
  expect(answer.status, errorMessage(answer)).toBe(200);
};

describe('the moved-from-the-waiting-list notice', () => {
  it('fills the organisers’ template once per moved guest and once per couple', async () => {
    await server.store.set(
      'settings',
      'telegram',
      settings('{{registration.fullName}} moved to {{party.name}}; {{waitingCount}} wait'),
    );
    const id = await fullParty();
    await remove(id, phone(1));
    // Omer takes the freed male place and the couple stays behind, so the count is 1: it is read
    // after the move and counts a couple as one waiting entry.
    expect(fake.sentMessages.map((m) => [m.chatId, m.text])).toEqual([
      [CHAT, 'Omer moved to Sold out; 1 wait'],
    ]);
    fake.reset();
    // This frees the male place only. The couple needs one of each, and the female place is still
    // held, so no one moves and no message goes out.
    await remove(id, phone(3));
    expect(fake.sentMessages).toEqual([]);
    // Now both places are free, the couple moves as a whole and the waiting count drops to 0.
    await remove(id, phone(2));
    const listed = (await server.store.get(PARTIES, id))?.registrations as {
      phoneNumber: string;
      fullName: string;
    }[];
    expect(listed.map((e) => e.phoneNumber)).toEqual([phone(4), phone(5)]);
    // The couple is one message, named by its man.
    expect(fake.sentMessages.map((m) => m.text)).toEqual([
      `${listed[0]!.fullName} moved to Sold out; 0 wait`,
    ]);
  });

  it('sends nothing when the kind is off, and the move is stored all the same', async () => {
    // The bot and the channel stay configured; only the message kind is taken away, so the silence
    // can come from nothing else.
    await server.store.set('settings', 'telegram', { ...settings(''), messages: [] });
    const id = await fullParty();
    await remove(id, phone(1));
    expect(fake.sentMessages).toEqual([]);
    const listed = (await server.store.get(PARTIES, id))?.registrations as { phoneNumber: string }[];
    // The moved guest is added at the end, after the woman who was already listed.
    expect(listed.map((e) => e.phoneNumber)).toEqual([phone(2), phone(3)]);
  });
});
