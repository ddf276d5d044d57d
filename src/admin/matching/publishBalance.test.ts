/*
 * Runs `publishBalance` against a console test server whose Telegram calls go to a local fake,
 * then checks both the returned outcome and what reached the fake. Before each test the fake is
 * reset and party p1 is stored again with its guests and one matched pair. Telegram settings are
 * not part of that setup: a test that needs channels calls `configure` first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../../server/testing/fakeTelegram.ts';
import type { Party } from '../../data/records.ts';
import { translate } from '../../../common/i18n/translate.ts';
import { adminTestServer } from '../testing/adminTestServer.ts';
import { publishBalance } from './publishBalance.ts';

const TOKEN = '222:balance';
const CHATS = ['-1001', '-1002', '-1003'];
let fake: FakeTelegram;

beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());
/**
 * Passed as a function because `fake` is still unassigned while the module loads; its url exists
 * only once `beforeAll` has run.
 */
const server = adminTestServer(() => ({ config: { telegramApiBase: fake.url } }));

const registrations = [
  { fullName: 'דן', phoneNumber: '0501', gender: 'male' },
  { fullName: 'בן', phoneNumber: '0502', gender: 'male' },
  { fullName: 'רות', phoneNumber: '0541', gender: 'female' },
];
// A manual pair whose woman has no phone counts one matched man only.
const stored = [
  { isMatched: true, matchType: 'manual', maleName: 'דן', malePhone: '0501', femaleName: 'אורחת' },
];
/**
 * Carries no registrations: `publishBalance` reads the party again by id, so the counts come from
 * the stored record.
 */
const party: Party = { id: 'p1', name: 'ערב', date: null, partyType: 'internal' };

async function configure(chats: string[]) {
  // Channel ids and the message's `channelIds` are built from the same index, so every chat passed
  // in is addressed.
  await server.store.set('settings', 'telegram', {
    bots: [{ id: 'b', name: 'Main', token: TOKEN }],
    channels: chats.map((chatId, index) => ({ id: `c${index}`, name: chatId, chatId })),
    messages: [
      {
        id: 'bp',
        key: 'balancePublish',
        name: 'balance',
        enabled: true,
        botId: 'b',
        channelIds: chats.map((_, i) => `c${i}`),
        template: '',
      },
    ],
  });
}

const t = (key: string) => translate(key);
const sentTexts = () => fake.calls('sendMessage').map((request) => request.body.text);

beforeEach(async () => {
  fake.reset();
  await server.store.set('parties', 'p1', {
    name: 'ערב',
    status: 'active',
    registrations,
    balanceMatches: stored,
  });
});

describe('publishing a party balance', () => {
  it('without a configured balance message nothing is sent and the organiser is told to configure it', async () => {
    expect(await publishBalance(party, [], t)).toEqual({
      saved: false,
      alert: "יש להגדיר טוקן בוט ומזהה צ'אט בהגדרות טלגרם.",
    });
    expect(fake.requests).toEqual([]);
  });

  it('reports a partial publication when one of three channels refuses', async () => {
    await configure(CHATS);
    // Two sent and one failed: any failure selects the partial wording, while `saved` stays true
    // because something went out.
    fake.refuseChat('-1002');
    expect(await publishBalance(party, [], t)).toEqual({
      saved: true,
      alert: 'נשלח חלקית: 2 נשלחו, 1 נכשלו',
    });
  });

  it("publishes the stored list when the tables have not loaded it, the tab's copy otherwise", async () => {
    await configure(['-1001']);
    expect(await publishBalance(party, undefined, t)).toEqual({
      saved: true,
      alert: 'פורסם לטלגרם: 1 הודעות',
    });
    // An empty array is still a loaded list, so it is published as it stands and the stored pair
    // is ignored.
    await publishBalance(party, [], t);
    // The tab sends no address, so the server gives the one the console was loaded from.
    const origin = server.client.server.url;
    // With the stored pair, one of two men is matched, leaving one man to one woman; with the
    // empty list, two men face one woman, so one woman is wanted.
    expect(sentTexts()).toEqual([`ערב: הירשם לאיזון.\n${origin}`, `ערב: דרושות 1 נשים לאיזון.\n${origin}`]);
  });

  it('reports a refused call as a publishing error', async () => {
    server.client.asVisitor();
    const outcome = await publishBalance(party, [], t);
    expect(outcome.saved).toBe(false);
    // Only the prefix is fixed; the rest depends on the error caught.
    expect(outcome.alert).toMatch(/^שגיאה בפרסום לטלגרם: /);
  });
});
