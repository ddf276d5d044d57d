/** The chat sessions as the console sees and answers them. */
import type { SupportChatSessionSummary } from '../../../common/wire/supportChat.ts';
import { compareValues } from '../../../common/valueOrder.ts';
import { refuse } from '../refusal.ts';
import type { DocumentStore } from '../../store/types.ts';
import { readMessage, writeMessage } from './messages.ts';
import { messagesOf, newestMessagesQuery, SESSIONS, shownMessages } from './records.ts';
import { sendToOrganisers, type RelayDeps } from './relay.ts';

export const EMPTY_REPLY = 'התשובה ריקה';
export const REPLY_LIMIT = 4096;
export const REPLY_TOO_LONG = `התשובה ארוכה מדי: עד ${REPLY_LIMIT} תווים.`;
const LISTED_SESSIONS = 200;

const SESSION_MESSAGES = /^supportChat\/([^/]+)\/messages$/;

/**
 * Sessions with messages, the latest written first. They are found by their
 * messages, so that sessions restored from a backup are listed too.
 */
export async function listSessions(store: DocumentStore): Promise<SupportChatSessionSummary[]> {
  const ids = (await store.listCollections()).flatMap((path) => SESSION_MESSAGES.exec(path)?.[1] ?? []);
  const listed = await Promise.all(
    ids.map(async (sessionId) => {
      const [session, messageCount, newest] = await Promise.all([
        store.get(SESSIONS, sessionId),
        store.count({ collection: messagesOf(sessionId) }),
        store.query(newestMessagesQuery(sessionId, 1)),
      ]);
      return {
        summary: {
          sessionId,
          name: typeof session?.name === 'string' ? session.name : '',
          messageCount,
          last: shownMessages(newest)[0] ?? null,
        },
        at: newest[0]?.createdAt,
      };
    }),
  );
  return listed
    .filter((entry) => entry.summary.messageCount > 0)
    .sort((a, b) => compareValues(b.at, a.at))
    .slice(0, LISTED_SESSIONS)
    .map((entry) => entry.summary);
}

/** A listed session's newest messages, oldest first; a restored session may have no session record. */
export async function getSessionMessages(store: DocumentStore, sessionId: string) {
  return shownMessages(await store.query(newestMessagesQuery(sessionId)));
}

/** The copy the organisers' chat gets of an answer written in the console. */
export const consoleReplyText = (sessionId: string, text: string) =>
  `↩️ Answered from the console [${sessionId}]\n\n${text}`;

/**
 * An organiser's answer from the console, written as the webhook writes one
 * from Telegram; a copy goes to the organisers' chat when a bot and chat are set.
 */
export async function reply(deps: RelayDeps, sessionId: string, text: string) {
  const trimmed = text.trim();
  if (!trimmed) refuse(EMPTY_REPLY, 'empty-reply');
  if (trimmed.length > REPLY_LIMIT) refuse(REPLY_TOO_LONG, 'message-too-long');
  const id = await writeMessage(deps.store, sessionId, { role: 'support', text: trimmed });
  // The answer is stored; a copy that Telegram refuses is only logged.
  await sendToOrganisers(deps, sessionId, consoleReplyText(sessionId, trimmed));
  return readMessage(deps.store, sessionId, id);
}
