/**
 * A session's messages: the visitor's, stored before they are relayed, and
 * the organisers' answers. Each write takes the session's next `seq` in the
 * same transaction, so messages of one millisecond keep their order.
 */
import type { SupportChatMessage, SupportChatRole } from '../../../common/wire/supportChat.ts';
import { refuse } from '../refusal.ts';
import { FieldValue, type DocumentStore, type Transaction } from '../../store/types.ts';
import type { Rate } from '../limits/limitTable.ts';
import { RATE_LIMITED_MESSAGE, RATE_LIMITS_COLLECTION } from '../limits/rateLimiter.ts';
import { bucketFrom, takeTokens } from '../limits/tokenBucket.ts';
import { messagesOf, messageView, newestMessagesQuery, SESSIONS, shownMessages } from './records.ts';
import { requireSession } from './sessions.ts';

export const MESSAGE_LIMIT = 2000;
export const NAME_LIMIT = 80;
export const MESSAGE_TOO_LONG = `ההודעה ארוכה מדי: עד ${MESSAGE_LIMIT} תווים.`;
export const NAME_TOO_LONG = `השם ארוך מדי: עד ${NAME_LIMIT} תווים.`;

const DELETE_BATCH = 400;

export interface SessionLimit {
  rate: Rate | null;
  now: () => number;
}

/** Takes one send from the session's bucket inside the transaction, or refuses the send. */
async function takeSessionToken(tx: Transaction, sessionId: string, limit: SessionLimit): Promise<void> {
  if (!limit.rate) return;
  const id = `supportChatSession:${sessionId}`;
  const now = limit.now();
  const taken = takeTokens(bucketFrom(await tx.get(RATE_LIMITS_COLLECTION, id)), limit.rate, 1, now);
  if (!taken.allowed) refuse(RATE_LIMITED_MESSAGE, 'rate-limited', 429);
  tx.set(RATE_LIMITS_COLLECTION, id, { ...taken.state, expiresAt: taken.fullAt });
}

/** The trimmed text and name of a visitor's message, refused when too long. */
export function checkedVisitorMessage(text: string, name: string): { text: string; name: string } {
  const trimmed = text.trim();
  // One line: the name heads the relayed message, whose first line ends with the session id.
  const trimmedName = name.replace(/\s+/g, ' ').trim();
  if (trimmed.length > MESSAGE_LIMIT) refuse(MESSAGE_TOO_LONG, 'message-too-long');
  if (trimmedName.length > NAME_LIMIT) refuse(NAME_TOO_LONG, 'name-too-long');
  return { text: trimmed, name: trimmedName };
}

/**
 * Writes a message into an existing session; the visitor's name, when given,
 * goes on the session in the same transaction.
 */
export async function writeMessage(
  store: DocumentStore,
  sessionId: string,
  message: { role: SupportChatRole; text: string; name?: string },
  limit: SessionLimit | null = null,
): Promise<string> {
  return store.transaction(
    async (tx) => {
      const session = await requireSession(tx, sessionId);
      if (limit) await takeSessionToken(tx, sessionId, limit);
      const seq = (typeof session.seq === 'number' ? session.seq : 0) + 1;
      const id = tx.newId();
      tx.set(messagesOf(sessionId), id, {
        role: message.role,
        text: message.text,
        createdAt: FieldValue.serverTimestamp(),
        seq,
      });
      tx.update(SESSIONS, sessionId, { seq, ...(message.name ? { name: message.name } : {}) });
      return id;
    },
    { sheddable: message.role === 'user' },
  );
}

/** The newest messages of a session, oldest first. */
export async function fetchMessages(store: DocumentStore, sessionId: string): Promise<SupportChatMessage[]> {
  await requireSession(store, sessionId);
  return shownMessages(await store.query(newestMessagesQuery(sessionId)));
}

export async function readMessage(
  store: DocumentStore,
  sessionId: string,
  id: string,
): Promise<SupportChatMessage | null> {
  const doc = await store.get(messagesOf(sessionId), id);
  return doc ? messageView(doc) : null;
}

/** Deletes every message of the session, batch by batch; the session itself stays. */
export async function deleteMessages(store: DocumentStore, sessionId: string): Promise<number> {
  await requireSession(store, sessionId);
  const collection = messagesOf(sessionId);
  let deleted = 0;
  for (;;) {
    const batch = await store.query({ collection, limit: DELETE_BATCH });
    if (batch.length === 0) break;
    await store.batch(batch.map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })));
    deleted += batch.length;
  }
  return deleted;
}
