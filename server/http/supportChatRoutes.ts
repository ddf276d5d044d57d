/**
 * The support chat's two routes outside the operations: the live feed that
 * pushes a session's messages to its browser (server-sent events), and the
 * webhook where Telegram delivers the organisers' replies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { RATE_LIMITED_MESSAGE } from '../services/limits/rateLimiter.ts';
import { addressKey } from '../services/limits/addressKey.ts';
import { newestMessagesQuery, SESSIONS, shownMessages } from '../services/supportChat/records.ts';
import { SESSION_ID_PATTERN, SESSION_NOT_FOUND } from '../services/supportChat/sessions.ts';
import {
  handleUpdate,
  isTelegramCall,
  SECRET_HEADER,
  WEBHOOK_PATH,
} from '../services/supportChat/webhook.ts';
import type { DocumentStore } from '../store/types.ts';
import { diagnose } from '../services/supportChat/diagnostic.ts';
import { checkAdmin, sendJson } from './adminRequest.ts';
import { securityHeaders } from './securityHeaders.ts';

export const SUPPORT_CHAT_EVENTS_PATH = '/api/support-chat/events';
export const SUPPORT_CHAT_DIAGNOSTIC_PATH = '/api/support-chat-diagnostic';

/** Streams one address may hold open: a few tabs of a few browsers behind one router. */
export const MAX_STREAMS_PER_ADDRESS = 8;
const KEEP_ALIVE_MS = 25_000;
/** An update holds a message and the one it replies to, each at most 4096 characters. */
const WEBHOOK_BODY_LIMIT = 256 * 1024;

export interface SupportChatRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

const refusal = (message: string, code: string) => ({ ok: false, error: { message, code } });

export async function registerSupportChatRoutes(
  app: FastifyInstance,
  deps: SupportChatRouteDeps,
): Promise<void> {
  const { store } = deps;
  const streamsByAddress = new Map<string, number>();
  const openStreams = new Set<() => void>();

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end();
  });

  // The session id travels in the body, never in the address, which proxies and logs keep.
  app.post(SUPPORT_CHAT_EVENTS_PATH, { bodyLimit: 1024 }, async (request, reply) => {
    if (deps.isCrossOrigin(request)) {
      return sendJson(reply, 403, refusal('Cross-origin calls are not allowed', 'forbidden'));
    }
    const sessionId = (request.body as { sessionId?: unknown } | null)?.sessionId;
    const known =
      typeof sessionId === 'string' &&
      SESSION_ID_PATTERN.test(sessionId) &&
      (await store.get(SESSIONS, sessionId)) !== null;
    if (!known) return sendJson(reply, 403, refusal(SESSION_NOT_FOUND, 'session-not-found'));
    const address = addressKey(request.ip);
    const held = streamsByAddress.get(address) ?? 0;
    if (held >= MAX_STREAMS_PER_ADDRESS) {
      return sendJson(reply, 429, refusal(RATE_LIMITED_MESSAGE, 'rate-limited'));
    }
    streamsByAddress.set(address, held + 1);

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...securityHeaders(deps.config),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const stopWatching = store.watch(newestMessagesQuery(sessionId), (docs) => {
      raw.write(`event: messages\ndata: ${JSON.stringify(shownMessages(docs))}\n\n`);
    });
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stopWatching();
      clearInterval(keepAlive);
      openStreams.delete(end);
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsByAddress.set(address, left);
      else streamsByAddress.delete(address);
      raw.end();
    };
    openStreams.add(end);
    raw.on('close', end);
    raw.on('error', end);
  });

  app.get(SUPPORT_CHAT_DIAGNOSTIC_PATH, async (request, reply) => {
    const admin = await checkAdmin(app, request, deps.isCrossOrigin);
    if (admin.refusal)
      return sendJson(reply, admin.refusal.status, refusal(admin.refusal.message, admin.refusal.code));
    const telegram = { telegramApiBase: deps.config.telegramApiBase, log: request.log };
    return sendJson(reply, 200, await diagnose(store, telegram));
  });

  app.post(
    WEBHOOK_PATH,
    {
      bodyLimit: WEBHOOK_BODY_LIMIT,
      // Refused before the body is read, so a caller without the secret costs nothing and writes nothing.
      onRequest: async (request, reply) => {
        if (!(await isTelegramCall(store, request.headers[SECRET_HEADER]))) {
          return sendJson(reply, 401, refusal('Unauthorized', 'unauthenticated'));
        }
      },
    },
    async (request, reply) => {
      await handleUpdate(store, request.body);
      return sendJson(reply, 200, { ok: true });
    },
  );
}
