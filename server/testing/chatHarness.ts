/** The real site server with a fake Bot API, and the calls the support chat tests make to it. */
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { OPERATION_ROUTE_PREFIX, type OperationAnswerBody } from '../../common/operationContract.ts';
import type { ServerConfig } from '../config.ts';
import { SUPPORT_CHAT_EVENTS_PATH } from '../http/supportChatRoutes.ts';
import { messagesOf } from '../services/supportChat/records.ts';
import type { Doc } from '../store/types.ts';
import { startFakeTelegram, type FakeTelegram } from './fakeTelegram.ts';
import { startTestServer, type TestServer } from './testServer.ts';

export const BOT_TOKEN = '4242:support-bot-token';
export const CHAT_ID = '-100424242';

export interface Answer {
  status: number;
  body: OperationAnswerBody;
}

export interface ChatMessageSeen {
  id: string;
  role: string;
  text: string;
  createdAt: string;
}

export interface ChatHarness {
  server: TestServer;
  telegram: FakeTelegram;
  /** A visitor's call, from `from` when given (the server trusts loopback's X-Forwarded-For). */
  visitor(name: string, args: unknown[], from?: string): Promise<Answer>;
  admin(name: string, args: unknown[]): Promise<Answer>;
  openSession(): Promise<string>;
  /** The session's stored messages, oldest first. */
  stored(sessionId: string): Promise<Doc[]>;
  /** Stores the support chat settings; the bot and chat of this file unless given. */
  settings(fields?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * A refusal becomes a thrown error carrying the status and message, so a test stops at the call
 * that failed. `T` is an unchecked cast.
 */
export const resultOf = <T>(answer: Answer): T => {
  if (!answer.body.ok) throw new Error(`refused ${answer.status}: ${answer.body.error.message}`);
  return answer.body.result as T;
};

export async function startChatHarness(config: Partial<ServerConfig> = {}): Promise<ChatHarness> {
  // The fake Bot API starts first because its address goes into the server's configuration.
  // `config` is spread last there, so a caller can override even that address.
  const telegram = await startFakeTelegram();
  const server = await startTestServer({
    config: { telegramApiBase: telegram.url, trustProxy: '127.0.0.1', ...config },
  });
  const cookie = await server.adminCookie();
  // Never throws on a refusal: status and body come back as they are, so a test can check either
  // outcome.
  const call = async (name: string, args: unknown[], headers: Record<string, string>) => {
    const response = await fetch(`${server.url}${OPERATION_ROUTE_PREFIX}${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: stringifyWire({ args }),
    });
    return { status: response.status, body: parseWire(await response.text()) as OperationAnswerBody };
  };
  const harness: ChatHarness = {
    server,
    telegram,
    visitor: (name, args, from) => call(`supportChat.${name}`, args, from ? { 'x-forwarded-for': from } : {}),
    // A dotted name is sent unchanged, which lets a test reach operations outside the support
    // chat; any other gets the `supportChat.` prefix.
    admin: (name, args) => call(name.includes('.') ? name : `supportChat.${name}`, args, { cookie }),
    // `harness` may be named inside its own initialiser because this body runs only when called,
    // after the assignment.
    openSession: async () => resultOf<string>(await harness.visitor('openSession', [])),
    stored: async (sessionId) =>
      server.store.query({
        collection: messagesOf(sessionId),
        orderBy: [{ field: 'seq' }],
      }),
    // Each call starts again from these defaults, not from an earlier call's fields: `settings()`
    // after `settings({ enabled: false })` passes `enabled: true`.
    settings: (fields = {}) =>
      server.store.set('settings', 'supportChat', {
        enabled: true,
        botToken: BOT_TOKEN,
        chatId: CHAT_ID,
        ...fields,
      }),
    close: async () => {
      // The server goes first, so the Bot API it calls is still there while it shuts down.
      await server.close();
      await telegram.close();
    },
  };
  return harness;
}

export interface Feed {
  status: number;
  /** The next list the feed pushes. */
  next(): Promise<ChatMessageSeen[]>;
  close(): void;
}

/** Opens a session's live feed as the browser does. */
export async function openFeed(baseUrl: string, sessionId: unknown, from?: string): Promise<Feed> {
  const controller = new AbortController();
  const response = await fetch(baseUrl + SUPPORT_CHAT_EVENTS_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
    body: JSON.stringify({ sessionId }),
    signal: controller.signal,
  });
  // A refused request has no reader, so `next` may be called only after a successful status. Its
  // body is still read to the end, to free the connection.
  const reader = response.ok ? response.body!.getReader() : null;
  if (!reader) await response.text();
  const decoder = new TextDecoder();
  // Kept between calls to `next`, since one chunk may hold several events or only part of one.
  let buffer = '';
  return {
    status: response.status,
    next: async () => {
      for (;;) {
        // A blank line ends an event. With `event: messages\ndata: []\n\nda` buffered, `end` is
        // 24, the list is returned and `da` waits for the next chunk.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(event)?.[1];
          // Events of another name or without data are skipped.
          if (/^event: messages$/m.test(event) && data) return JSON.parse(data) as ChatMessageSeen[];
          continue;
        }
        const chunk = await reader!.read();
        if (chunk.done) throw new Error('the feed ended');
        // `stream: true` holds back a character split between two chunks until its remaining bytes
        // arrive.
        buffer += decoder.decode(chunk.value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}
