/*
 * Drives the administrator's side of the support chat through a harness that pairs a test server
 * with a fake Telegram: saving settings, discovering chats, registering the webhook and handling
 * sessions. The fake records each request and holds the current webhook, so tests check which
 * calls were made and in what order, besides the answer and the stored document. The harness is
 * shared, and before each test the fake is reset and the settings are written afresh. Sessions are
 * not cleared, so the listing test filters for its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HTTPS_REQUIRED, INVALID_BOT_TOKEN } from '../../services/supportChat/consoleSettings.ts';
import { chatsOfUpdates, ENTER_BOT_TOKEN } from '../../services/supportChat/webhookRegistration.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { messagesOf, SESSIONS } from '../../services/supportChat/records.ts';
import {
  BOT_TOKEN,
  CHAT_ID,
  resultOf,
  startChatHarness,
  type ChatHarness,
  type ChatMessageSeen,
} from '../../testing/chatHarness.ts';

let chat: ChatHarness;
beforeAll(async () => {
  chat = await startChatHarness();
});
afterAll(() => chat.close());
beforeEach(async () => {
  chat.telegram.reset();
  // Deleting first means that no field saved by an earlier test can survive into the fresh
  // settings.
  await chat.server.store.delete('settings', 'supportChat');
  await chat.settings({ siteUrl: 'https://site.example' });
});

const storedSettings = () => chat.server.store.get('settings', 'supportChat');
/**
 * The names come in call order. Tests that arrange a webhook first empty the request list, so that
 * only the calls of the step under test are compared.
 */
const methods = () => chat.telegram.requests.map((request) => request.method);

describe('the support chat settings in the console', () => {
  // The mask is an ellipsis and the last four characters. The two readers use different field
  // names, botTokenMasked and botToken, but both must hide the rest.
  it('show the token only masked, through both readers', async () => {
    const shown = resultOf(await chat.admin('getAdminSettings', []));
    expect(shown).toEqual({
      enabled: true,
      botTokenMasked: `…${BOT_TOKEN.slice(-4)}`,
      chatId: CHAT_ID,
      siteUrl: 'https://site.example',
    });
    const read = await chat.admin('dataAccess.getSupportChatSettings', []);
    expect(resultOf(read)).toMatchObject({ botToken: `…${BOT_TOKEN.slice(-4)}`, chatId: CHAT_ID });
    // Searching the whole serialised answer would also catch the token in a field that nobody
    // thought to check.
    expect(JSON.stringify(read.body)).not.toContain(BOT_TOKEN);
  });

  // A missing, blank or masked token means keep the stored one, so a console that sends back what
  // it was shown cannot overwrite the real token. A new token is trimmed before it is stored.
  it.each([
    ['no token', undefined, BOT_TOKEN],
    ['an empty token', '  ', BOT_TOKEN],
    ['the masked token', `…${BOT_TOKEN.slice(-4)}`, BOT_TOKEN],
    ['a new token', ' 777:new-token ', '777:new-token'],
  ])('keep or replace the token when saved with %s', async (_case, botToken, kept) => {
    // In the first row botToken is left out of the object altogether, which is a different input
    // from an empty text.
    const update = {
      enabled: false,
      chatId: ' -100999 ',
      siteUrl: '',
      ...(botToken === undefined ? {} : { botToken }),
    };
    const saved = await chat.admin('updateSettings', [update]);
    expect(resultOf(saved)).toEqual({
      enabled: false,
      botTokenMasked: `…${kept.slice(-4)}`,
      chatId: '-100999',
      siteUrl: '',
    });
    expect(saved.body.invalidated).toEqual(['supportChatSettings']);
    const stored = await storedSettings();
    // The empty siteUrl removes the address written before the test instead of storing an empty
    // text, while the answer above still shows it as ''.
    expect(stored).toEqual({ id: 'supportChat', enabled: false, botToken: kept, chatId: '-100999' });
  });

  // The fields of the row are spread last, so each replaces one value in an otherwise acceptable
  // update.
  it.each([
    ['an address that is not https', { siteUrl: 'http://site.example' }, HTTPS_REQUIRED],
    ['a token of another shape', { botToken: 'not a token' }, INVALID_BOT_TOKEN],
  ])('refuse %s and change nothing', async (_case, fields, message) => {
    const before = await storedSettings();
    const answer = await chat.admin('updateSettings', [
      { enabled: true, chatId: '1', siteUrl: '', ...fields },
    ]);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ ok: false, error: { message } });
    // Neither the new chat id nor any other acceptable field may be saved when one field is
    // refused.
    expect(await storedSettings()).toEqual(before);
  });

  // The older writer follows the same rule for the token, and still saves the chat id sent with
  // it.
  it.each([
    ['empty', ''],
    ['masked', '…oken'],
  ])('keep the token when the older writer is sent it %s', async (_case, botToken) => {
    const answer = await chat.admin('settingsService.updateSupportChatSettings', [{ botToken, chatId: '5' }]);
    expect(answer.status).toBe(200);
    expect(await storedSettings()).toMatchObject({ botToken: BOT_TOKEN, chatId: '5' });
  });
});

describe('finding the organisers’ chat', () => {
  // The two updates differ in the key that holds the chat and in the field that names it, so
  // discovery has to handle both shapes.
  const privateChat = { message: { chat: { id: 111, type: 'private', first_name: 'Dana' } } };
  const group = { my_chat_member: { chat: { id: -222, type: 'supergroup', title: 'Team' } } };

  // Telegram does not serve getUpdates while a webhook is set. The first attempt therefore fails,
  // the webhook is deleted, the second attempt reads the updates, and the webhook is registered
  // again so that messages keep arriving.
  it('takes the webhook down to read the updates, then registers it again at the site', async () => {
    resultOf(await chat.admin('setWebhook', ['', '']));
    chat.telegram.pushUpdate(privateChat);
    chat.telegram.pushUpdate(group);
    // The private chat writes twice but must be listed once.
    chat.telegram.pushUpdate(privateChat);
    chat.telegram.requests.length = 0;

    const found = resultOf(await chat.admin('discoverChats', ['https://site.example/', '']));
    expect(found).toEqual({
      ok: true,
      chats: [
        { id: 111, type: 'private', title: 'Dana' },
        { id: -222, type: 'supergroup', title: 'Team' },
      ],
      groupHint: false,
    });
    expect(methods()).toEqual(['getUpdates', 'deleteWebhook', 'getUpdates', 'setWebhook']);
    expect(chat.telegram.webhook?.url).toBe('https://site.example/api/telegram-webhook');
    // The new registration has to carry a secret token as well, not just the address.
    expect(chat.telegram.webhook?.secretToken).toBeTruthy();
  });

  // The hint is on because no group is among the chats found. A set with one member shows that
  // each request used the typed token, while the stored one stays as it was.
  it('hints at the group when only a private chat wrote, using a typed token for this call only', async () => {
    chat.telegram.pushUpdate(privateChat);
    const found = resultOf(await chat.admin('discoverChats', ['', '888:typed-token']));
    expect(found).toMatchObject({ ok: true, chats: [{ id: 111 }], groupHint: true });
    expect(new Set(chat.telegram.requests.map((request) => request.token))).toEqual(
      new Set(['888:typed-token']),
    );
    expect(await storedSettings()).toMatchObject({ botToken: BOT_TOKEN });
  });

  // The columns are whether a webhook exists beforehand, the site address, whether it is reported
  // as removed, and the expected calls. Without a webhook the first getUpdates succeeds, so
  // nothing is deleted. At an http address the last setWebhook is missing, because Telegram
  // accepts only https.
  it.each([
    ['no webhook and no updates', false, 'https://site.example', false, ['getUpdates', 'setWebhook']],
    [
      'a webhook and no updates',
      true,
      'https://site.example',
      true,
      ['getUpdates', 'deleteWebhook', 'getUpdates', 'setWebhook'],
    ],
    [
      'a webhook, no updates and an http site',
      true,
      'http://site.example',
      true,
      ['getUpdates', 'deleteWebhook', 'getUpdates'],
    ],
  ])(
    'with %s gives the matching hint, and leaves a webhook only at an https site',
    async (_case, hadWebhook, siteUrl, removed, calls) => {
      // This registers at the stored https address, whatever address the row then passes to
      // discoverChats.
      if (hadWebhook) resultOf(await chat.admin('setWebhook', ['', '']));
      chat.telegram.requests.length = 0;
      const found = resultOf<{ ok: boolean; error: string; webhookRemoved: boolean }>(
        await chat.admin('discoverChats', [siteUrl, '']),
      );
      expect(found).toMatchObject({ ok: false, webhookRemoved: removed });
      expect(found.error).toContain(removed ? 'ה-Webhook הוסר' : "לא נמצאו צ'אטים");
      expect(methods()).toEqual(calls);
      // Even a site that had no webhook before ends up with one when its address is https.
      expect(chat.telegram.webhook !== null).toBe(siteUrl.startsWith('https://'));
    },
  );

  // Without a token the call fails before any request is sent. With a refused token it stops after
  // the first getUpdates, so an existing webhook is not taken down for nothing.
  it.each([
    ['no token anywhere', async () => chat.settings({ botToken: '' }), ENTER_BOT_TOKEN, []],
    [
      'a token Telegram refuses',
      async () => chat.telegram.refuseToken(BOT_TOKEN),
      'Unauthorized',
      ['getUpdates'],
    ],
  ])('fails with %s', async (_case, arrange, error, calls) => {
    await arrange();
    const found = resultOf(await chat.admin('discoverChats', ['https://site.example', '']));
    expect(found).toEqual({ ok: false, error, webhookRemoved: false });
    expect(methods()).toEqual(calls);
  });

  // Chat 1 has a user name and a first name, and the user name wins. Its later title 'again' is
  // ignored because the first sighting counts. Chat 2 has no type and gets 'unknown', and chat 3
  // has no name and becomes 'Chat 3'. A chat without an id and an update without a chat add
  // nothing.
  it('names each chat by its title, user name, first name or id, once, in the order first seen', () => {
    expect(
      chatsOfUpdates([
        { message: { chat: { id: 1, type: 'private', username: 'dana_t', first_name: 'Dana' } } },
        { edited_message: { chat: { id: 2, first_name: 'Avi' } } },
        { channel_post: { chat: { id: 3, type: 'channel' } } },
        { chat_member: { chat: { id: 1, title: 'again' } } },
        { message: { chat: {} } },
        { callback_query: { id: 'x' } },
      ]),
    ).toEqual([
      { id: 1, type: 'private', title: 'dana_t' },
      { id: 2, type: 'unknown', title: 'Avi' },
      { id: 3, type: 'channel', title: 'Chat 3' },
    ]);
  });
});

describe('registering the webhook', () => {
  // The trailing slash must not end up doubled in the registered path, and an empty address falls
  // back to the one stored before each test.
  it.each([
    ['an http address', 'http://site.example', { ok: false, error: HTTPS_REQUIRED }, null],
    [
      'a trailing slash',
      'https://site.example/',
      { ok: true, description: 'Webhook was set' },
      'https://site.example/api/telegram-webhook',
    ],
    [
      'no address: the stored one',
      '',
      { ok: true, description: 'Webhook was set' },
      'https://site.example/api/telegram-webhook',
    ],
  ])('with %s', async (_case, siteUrl, result, registered) => {
    expect(resultOf(await chat.admin('setWebhook', [siteUrl, '']))).toEqual(result);
    expect(chat.telegram.webhook?.url ?? null).toBe(registered);
    // An http address is turned down before Telegram is asked.
    if (!registered) expect(chat.telegram.requests).toEqual([]);
  });

  // The test server itself listens on http, so the expected address is its own with the scheme
  // replaced.
  it('takes the site’s own address, as https, when none is given or stored', async () => {
    await chat.settings({ siteUrl: '' });
    resultOf(await chat.admin('setWebhook', ['', '']));
    expect(chat.telegram.webhook?.url).toBe(
      `${chat.server.url.replace('http://', 'https://')}/api/telegram-webhook`,
    );
  });

  // A refusal by Telegram comes back as a result with ok false and Telegram's own wording, so the
  // console can show it.
  it('reports Telegram’s refusal', async () => {
    chat.telegram.refuseToken(BOT_TOKEN);
    expect(resultOf(await chat.admin('setWebhook', ['https://site.example', '']))).toEqual({
      ok: false,
      error: 'Unauthorized',
    });
  });
});

describe('the sessions in the console', () => {
  // One long scenario whose steps build on each other: three sessions and a restored one are
  // prepared, listed, read and answered, and then one loses its messages.
  it('lists sessions with messages, the latest first, and answers one as the organisers do', async () => {
    await chat.settings({ chatId: '' });
    // The quiet session never gets a message, so it must be absent from the list.
    const [quiet, first, second] = [
      await chat.openSession(),
      await chat.openSession(),
      await chat.openSession(),
    ];
    await chat.visitor('sendMessage', [first, 'one', 'Noa']);
    await chat.visitor('sendMessage', [first, 'two', 'Noa']);
    await chat.visitor('sendMessage', [second, 'hello', '']);
    // Written within one millisecond here; an hour apart in life.
    const hourAgo = Timestamp.fromMillis(Date.now() - 3600_000);
    // With the first session an hour old and the restored one two hours old, the expected order is
    // second, first, restored. Both messages of the first session get the same time, yet 'two'
    // must still count as its last.
    for (const message of await chat.stored(first)) {
      await chat.server.store.update(messagesOf(first), message.id, { createdAt: hourAgo });
    }
    // Restored from a backup of an older site: messages only, an id of the older shape.
    const restored = 'sc_1700000000000_abc123xyz';
    // No session document is written for this id, so the list has to find the session through its
    // messages alone.
    await chat.server.store.set(messagesOf(restored), 'r1', {
      role: 'user',
      text: 'from before',
      createdAt: Timestamp.fromMillis(Date.now() - 7200_000),
    });

    const listed = resultOf<
      { sessionId: string; name: string; messageCount: number; last: ChatMessageSeen }[]
    >(await chat.admin('listSessions', []));
    // Sessions opened by other tests may be listed too. Filtering keeps the order, which is what
    // the next check is about.
    const ours = listed.filter((s) => [quiet, first, second, restored].includes(s.sessionId));
    expect(ours.map((s) => [s.sessionId, s.name, s.messageCount, s.last.text])).toEqual([
      [second, '', 1, 'hello'],
      [first, 'Noa', 2, 'two'],
      [restored, '', 1, 'from before'],
    ]);
    expect(resultOf<ChatMessageSeen[]>(await chat.admin('getSessionMessages', [restored]))).toEqual([
      expect.objectContaining({ role: 'user', text: 'from before' }),
    ]);

    // The chat id was emptied at the start of the test. It is put back here because the answer
    // below is expected to reach that chat.
    await chat.settings();
    const answered = resultOf<ChatMessageSeen>(await chat.admin('reply', [first, ' on our way ']));
    expect(answered).toMatchObject({ role: 'support', text: 'on our way' });
    const shown = resultOf<ChatMessageSeen[]>(await chat.admin('getSessionMessages', [first]));
    expect(shown.map((m) => [m.role, m.text])).toEqual([
      ['user', 'one'],
      ['user', 'two'],
      ['support', 'on our way'],
    ]);
    // The organisers' Telegram chat gets a copy of the console answer, marked with the session id
    // and already trimmed.
    expect(chat.telegram.calls('sendMessage').at(-1)?.body).toEqual({
      chat_id: CHAT_ID,
      text: `↩️ Answered from the console [${first}]\n\non our way`,
    });

    resultOf(await chat.visitor('deleteMessages', [second]));
    const after = resultOf<{ sessionId: string }[]>(await chat.admin('listSessions', []));
    expect(after.map((s) => s.sessionId)).not.toContain(second);
    // Deleting the messages takes the session off the list, but its own document stays.
    expect(await chat.server.store.get(SESSIONS, second)).not.toBeNull();
  });

  // Writing to an unknown session is an error, while reading one just gives an empty list. The
  // check in between makes sure that the refused answer left no message behind.
  it('refuse an answer to a session that does not exist, writing nothing', async () => {
    const unknown = 'sc_NoSuchSessionAnywhere00';
    expect((await chat.admin('reply', [unknown, 'hi'])).status).toBe(404);
    expect(await chat.stored(unknown)).toEqual([]);
    expect(resultOf(await chat.admin('getSessionMessages', [unknown]))).toEqual([]);
  });
});
