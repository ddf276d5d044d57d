/**
 * Telegram's calls to the site. The server makes a secret when it registers
 * the webhook and keeps it to itself; Telegram sends it back on every update,
 * and an update without it is refused before anything is read.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isSafeText } from '../../../common/safeText.ts';
import type { DocumentStore } from '../../store/types.ts';
import { writeMessage } from './messages.ts';
import { RELAY_MAP, SESSIONS } from './records.ts';
import { readSettings } from './settings.ts';

/** Server-only: never given to a browser; a backup carries it so Telegram's calls still pass after a restore. */
export const WEBHOOK_SECRETS = '_supportChatWebhook';
const SECRET_DOC = 'secret';
export const WEBHOOK_PATH = '/api/telegram-webhook';
export const SECRET_HEADER = 'x-telegram-bot-api-secret-token';
/** The longest text Telegram sends in one message, in UTF-16 units as the console's replies are counted. */
export const TELEGRAM_TEXT_LIMIT = 4096;

/** The stored secret, made and stored on first need. Telegram allows 1-256 of A-Z, a-z, 0-9, "_" and "-". */
export async function webhookSecret(store: DocumentStore): Promise<string> {
  return store.transaction(async (tx) => {
    const stored = await tx.get(WEBHOOK_SECRETS, SECRET_DOC);
    if (typeof stored?.value === 'string' && stored.value) return stored.value;
    const value = randomBytes(32).toString('base64url');
    tx.set(WEBHOOK_SECRETS, SECRET_DOC, { value });
    return value;
  });
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the header carries the stored secret; false while none is stored. */
export async function isTelegramCall(store: DocumentStore, header: unknown): Promise<boolean> {
  if (typeof header !== 'string' || header === '') return false;
  const stored = await store.get(WEBHOOK_SECRETS, SECRET_DOC);
  const secret = typeof stored?.value === 'string' ? stored.value : '';
  if (!secret) return false;
  // Digests have one length, so the comparison takes the same time whatever was sent.
  return timingSafeEqual(digest(header), digest(secret));
}

interface TelegramMessage {
  text?: unknown;
  chat?: { id?: unknown };
  reply_to_message?: { message_id?: unknown; text?: unknown };
}

/** The session id closes the first line of every message the bot sends about a session. */
const SESSION_IN_HEADER = /\[(sc_[A-Za-z0-9_-]+)\]$/;

const sameChat = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') && String(a) !== '' && String(a) === String(b);

/**
 * The session an organiser's reply belongs to: by the relay map, else by the
 * id in the replied message's header when such a session exists. Only
 * replies in the chat the message was relayed to count.
 */
async function sessionOfReply(store: DocumentStore, message: TelegramMessage): Promise<string | null> {
  const replied = message.reply_to_message;
  const chatId = message.chat?.id;
  const repliedId = replied?.message_id;
  if (typeof repliedId === 'number' && Number.isSafeInteger(repliedId)) {
    const mapped = await store.get(RELAY_MAP, String(repliedId));
    if (mapped && typeof mapped.sessionId === 'string') {
      // Message ids count per chat: a mapped id from another chat is another message.
      const relayedTo = mapped.chatId ?? (await readSettings(store)).chatId;
      if (sameChat(chatId, relayedTo)) return mapped.sessionId;
    }
  }
  const firstLine = typeof replied?.text === 'string' ? replied.text.split('\n', 1)[0]! : '';
  const named = SESSION_IN_HEADER.exec(firstLine)?.[1];
  if (!named || !sameChat(chatId, (await readSettings(store)).chatId)) return null;
  return (await store.get(SESSIONS, named)) ? named : null;
}

/** Writes an organiser's reply into its session; every other update is ignored. Gives the session or null. */
export async function handleUpdate(store: DocumentStore, update: unknown): Promise<string | null> {
  if (!update || typeof update !== 'object') return null;
  const message = (update as { message?: unknown }).message;
  if (!message || typeof message !== 'object') return null;
  const reply = message as TelegramMessage;
  const text = typeof reply.text === 'string' ? reply.text.trim() : '';
  if (!text || !reply.reply_to_message) return null;
  // Telegram never sends a longer text, so one is not an organiser's reply: dropped whole, not cut to look like one.
  if ((reply.text as string).length > TELEGRAM_TEXT_LIMIT) return null;
  // Nor text no store engine keeps alike: answered 200 all the same, or Telegram would send it again and again.
  if (!isSafeText(text)) return null;
  const sessionId = await sessionOfReply(store, reply);
  if (!sessionId) return null;
  try {
    await writeMessage(store, sessionId, { role: 'support', text });
  } catch (error) {
    // A session removed since the relay: nothing to answer.
    if ((error as { code?: unknown }).code === 'session-not-found') return null;
    throw error;
  }
  return sessionId;
}
