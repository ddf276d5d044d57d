/**
 * Where the support chat keeps its records and how a message looks to the
 * browser. Sessions are `supportChat/{id}`, their messages the sub-collection
 * `messages`, and the relay map one document per relayed Telegram message.
 */
import type { SupportChatMessage } from '../../../common/wire/supportChat.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import type { Doc, Query } from '../../store/types.ts';

export const SESSIONS = 'supportChat';
export const RELAY_MAP = 'supportChatTelegramMap';
export const messagesOf = (sessionId: string) => `${SESSIONS}/${sessionId}/messages`;

/** The widget shows this many of the newest messages. */
export const SHOWN_MESSAGES = 100;

function isoOf(value: unknown): string {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return typeof value === 'string' ? value : '';
}

export function messageView(doc: Doc): SupportChatMessage {
  return {
    id: doc.id,
    role: doc.role === 'support' ? 'support' : 'user',
    text: typeof doc.text === 'string' ? doc.text : '',
    createdAt: isoOf(doc.createdAt),
  };
}

/**
 * The newest messages first; `seq` orders messages written within one
 * millisecond. `shownMessages` turns the answer oldest-first.
 */
export const newestMessagesQuery = (sessionId: string, limit = SHOWN_MESSAGES): Query => ({
  collection: messagesOf(sessionId),
  orderBy: [
    { field: 'createdAt', direction: 'desc' },
    { field: 'seq', direction: 'desc' },
  ],
  limit,
});

export const shownMessages = (newestFirst: readonly Doc[]): SupportChatMessage[] =>
  newestFirst.map(messageView).reverse();
