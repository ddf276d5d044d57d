/**
 * The support chat, as the browser sees it. The site server issues the
 * session, stores every message, relays the visitor's messages to Telegram
 * with the support bot (whose token never reaches a browser) and pushes new
 * messages to the widget.
 */
import type { OperationArgs } from '../../common/wire/operations.ts';
import type {
  SupportChatMessage,
  SupportChatOperationName,
  SupportChatSettingsUpdate,
} from '../../common/wire/supportChat.ts';
import { subscribeLiveFeed } from '../data/liveFeed.ts';
import { callOperation } from '../data/operationClient.ts';

export const SESSION_STORAGE_KEY = 'support_chat_session';
export const NAME_STORAGE_KEY = 'support_chat_name';

const op = <N extends SupportChatOperationName>(name: N, ...args: OperationArgs<N>) =>
  callOperation(name, ...args);

interface FeedSettings {
  /** Prefix of the site server's own paths; empty in the browser. */
  baseUrl: string;
  fetch: typeof fetch;
}

const feed: FeedSettings = {
  baseUrl: '',
  fetch: (input, init) => fetch(input, init),
};

/** Tests point the live feed at a server of their own. */
export function configureSupportChatFeed(overrides: Partial<FeedSettings>): void {
  Object.assign(feed, overrides);
}

const EVENTS_PATH = '/api/support-chat/events';
/** A feed that dropped (a proxy's timeout, a network change) is opened again after this pause. */
const RECONNECT_MS = 5_000;
/** What the server issues; anything else in the browser's storage is asked for anew. */
const SESSION_ID_SHAPE = /^sc_[A-Za-z0-9_-]{24}$/;

// The visitor's side.

let opening: Promise<string> | null = null;

/** The browser's session id, asked of the server on first need and then kept. */
export function getSupportChatSessionId(): Promise<string> {
  const stored = localStorage.getItem(SESSION_STORAGE_KEY);
  if (stored && SESSION_ID_SHAPE.test(stored)) return Promise.resolve(stored);
  // Two widgets asking at once share one new session.
  opening ??= op('supportChat.openSession')
    .then((id) => {
      localStorage.setItem(SESSION_STORAGE_KEY, id);
      return id;
    })
    .finally(() => {
      opening = null;
    });
  return opening;
}

/** Forgets a session the server no longer knows and asks for a new one. */
export function renewSupportChatSessionId(): Promise<string> {
  localStorage.removeItem(SESSION_STORAGE_KEY);
  return getSupportChatSessionId();
}

export const sendSupportChatMessage = (sessionId: string, text: string, name: string) =>
  op('supportChat.sendMessage', sessionId, text, name);
/** The newest 100 messages, oldest first. */
export const fetchSupportChatMessages = (sessionId: string) => op('supportChat.fetchMessages', sessionId);
/** Deletes every message of the session, however many. */
export const deleteSupportChatMessages = (sessionId: string) => op('supportChat.deleteMessages', sessionId);
/**
 * Pushes the newest 100 messages, oldest first, at once and after every change, until the returned
 * function is called. The transport (server-sent events) is the server's; the browser never polls.
 */
export function subscribeSupportChatMessages(
  sessionId: string,
  listener: (messages: SupportChatMessage[]) => void,
  onError?: (error: Error) => void,
): () => void {
  return subscribeLiveFeed<SupportChatMessage[]>(
    {
      open: (signal) =>
        feed.fetch(feed.baseUrl + EVENTS_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          credentials: 'same-origin',
          body: JSON.stringify({ sessionId }),
          signal,
        }),
      event: 'messages',
      parse: (data) => (Array.isArray(data) ? (data as SupportChatMessage[]) : null),
      reconnectMs: RECONNECT_MS,
    },
    listener,
    onError,
  );
}
export function getSupportChatName(): string {
  return localStorage.getItem(NAME_STORAGE_KEY) ?? '';
}

// The console's side (administrators only).

export const getSupportChatAdminSettings = () => op('supportChat.getAdminSettings');
export const updateSupportChatSettings = (update: SupportChatSettingsUpdate) =>
  op('supportChat.updateSettings', update);
/** Finds the chats that wrote to the bot; a typed token is used for this call only, else the stored one. */
export const discoverSupportChats = (siteUrl: string, botToken?: string) =>
  op('supportChat.discoverChats', siteUrl, botToken ?? '');
/** Registers `{siteUrl}/api/telegram-webhook` with Telegram's secret token; https only. */
export const setSupportChatWebhook = (siteUrl: string, botToken?: string) =>
  op('supportChat.setWebhook', siteUrl, botToken ?? '');
export const listSupportChatSessions = () => op('supportChat.listSessions');
export const getSupportChatSessionMessages = (sessionId: string) =>
  op('supportChat.getSessionMessages', sessionId);
/** Writes an organiser's answer into the session as a "support" message. */
export const replyToSupportChatSession = (sessionId: string, text: string) =>
  op('supportChat.reply', sessionId, text);
