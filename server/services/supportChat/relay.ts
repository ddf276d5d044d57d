/**
 * A visitor's message goes to the organisers' Telegram chat with the support
 * bot, after it is stored. The relay map lets a reply in Telegram find its
 * session again.
 */
import type { SentSupportChatMessage } from '../../../common/wire/supportChat.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore } from '../../store/types.ts';
import { botRequest, type BotApiOptions } from '../../telegram/botApi.ts';
import { checkedVisitorMessage, writeMessage, type SessionLimit } from './messages.ts';
import { RELAY_MAP } from './records.ts';
import { requireSession } from './sessions.ts';
import { readSettings } from './settings.ts';

export const RELAY_FAILED_FOR_VISITOR = 'ההודעה נשמרה, אך העברתה לצוות נכשלה. נסו לשלוח שוב מאוחר יותר.';

/** The plain-text message the organisers see. */
export function relayText(sessionId: string, name: string, text: string): string {
  return `💬 Support${name ? ` - ${name}` : ''} [${sessionId}]\n\n${text}`;
}

export interface RelayDeps {
  store: DocumentStore;
  telegram: BotApiOptions;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/**
 * Sends a text about a session to the organisers' chat and maps the sent
 * message to the session. Empty when sent or when no bot and chat are set;
 * else Telegram's refusal with the chat it was for.
 */
export async function sendToOrganisers(deps: RelayDeps, sessionId: string, text: string): Promise<string> {
  let settings;
  try {
    settings = await readSettings(deps.store);
  } catch (error) {
    // What was written stays written; the answer says it did not reach the organisers.
    deps.log.error({ err: error }, 'support chat settings not read');
    return 'Support chat settings could not be read';
  }
  const { botToken, chatId } = settings;
  if (!botToken || !chatId) return '';
  const answer = await botRequest(deps.telegram, botToken, 'sendMessage', { chat_id: chatId, text }, [
    chatId,
  ]);
  if (!answer.ok) return `${answer.description} (chat_id: ${chatId})`;
  const messageId = (answer.result as { message_id?: unknown } | null)?.message_id;
  if (typeof messageId === 'number' && Number.isSafeInteger(messageId)) {
    try {
      await deps.store.set(RELAY_MAP, String(messageId), { sessionId, chatId, createdAt: new Date() });
    } catch (error) {
      // The message went out; a reply still finds its session by the id in the header.
      deps.log.error({ err: error }, 'support chat relay map not written');
    }
  }
  return '';
}

/**
 * Stores a visitor's message, then relays it. A relay that fails keeps the
 * message; only an administrator is told Telegram's words and the chat id.
 */
export async function sendVisitorMessage(
  deps: RelayDeps & { sessionLimit: SessionLimit; detailedErrors: boolean },
  sessionId: string,
  text: string,
  name: string,
): Promise<SentSupportChatMessage> {
  const checked = checkedVisitorMessage(text, name);
  if (!checked.text) {
    await requireSession(deps.store, sessionId);
    return { id: '', relayError: '' };
  }
  const id = await writeMessage(
    deps.store,
    sessionId,
    { role: 'user', text: checked.text, name: checked.name },
    deps.sessionLimit,
  );
  const failure = await sendToOrganisers(deps, sessionId, relayText(sessionId, checked.name, checked.text));
  if (!failure) return { id, relayError: '' };
  return { id, relayError: deps.detailedErrors ? failure : RELAY_FAILED_FOR_VISITOR };
}
