/**
 * The door list's live feed: after every committed change of a party, the administrators who have its door
 * list open get its arrival marks and counts (server-sent events), so two phones at the door agree without
 * reloading. The store's change feed drives it, so it works across server instances too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { DOOR_EVENTS_PATH } from '../../common/wire/door.ts';
import { doorFeedStateOf } from '../services/door/doorList.ts';
import { PARTY_NOT_FOUND } from '../services/parties/registration.ts';
import { PARTIES } from '../services/parties/types.ts';
import { WAITING_LISTS, waitingCounts, waitingStateOf } from '../services/parties/waitingList.ts';
import { documentId } from '../services/documentIds.ts';
import { ADMIN_SESSION_COOKIE } from '../services/sessions/adminSessions.ts';
import type { Doc, DocumentStore } from '../store/types.ts';
import { checkAdmin, sendJson } from './adminRequest.ts';
import { securityHeaders } from './securityHeaders.ts';

/** Feeds one administrator session may hold open: a few tabs on a few parties. */
export const MAX_DOOR_FEEDS_PER_SESSION = 8;
const KEEP_ALIVE_MS = 25_000;

export interface DoorRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

const refusal = (message: string, code: string) => ({ ok: false, error: { message, code } });

export async function registerDoorRoutes(app: FastifyInstance, deps: DoorRouteDeps): Promise<void> {
  const { store } = deps;
  const feedsBySession = new Map<string, number>();
  const openFeeds = new Set<() => void>();

  app.addHook('preClose', async () => {
    for (const end of [...openFeeds]) end();
  });

  // The party id travels in the body, like every operation's arguments.
  app.post(DOOR_EVENTS_PATH, { bodyLimit: 1024 }, async (request, reply) => {
    const { refusal: notAdmin } = await checkAdmin(app, request, deps.isCrossOrigin);
    if (notAdmin) return sendJson(reply, notAdmin.status, refusal(notAdmin.message, notAdmin.code));
    // The session held, so its cookie is there; it names the feeds this session holds open.
    const token = request.cookies[ADMIN_SESSION_COOKIE]!;
    const partyId = (request.body as { partyId?: unknown } | null)?.partyId;
    if (
      typeof partyId !== 'string' ||
      !documentId().safeParse(partyId).success ||
      !(await store.get(PARTIES, partyId))
    ) {
      return sendJson(reply, 404, refusal(PARTY_NOT_FOUND, 'not-found'));
    }
    const held = feedsBySession.get(token) ?? 0;
    if (held >= MAX_DOOR_FEEDS_PER_SESSION) {
      return sendJson(reply, 429, refusal('Too many open door lists', 'rate-limited'));
    }
    feedsBySession.set(token, held + 1);

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...securityHeaders(deps.config),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    let last = '';
    let ended = false;
    let stopWatching: () => void = () => {};
    // A signed-out session stops getting the guests' marks at the next keep-alive.
    const keepAlive = setInterval(() => {
      void app.adminSessions.find(token).then(
        (still) => (still ? raw.write(': keep-alive\n\n') : end()),
        () => end(),
      );
    }, KEEP_ALIVE_MS);
    function end() {
      if (ended) return;
      ended = true;
      stopWatching();
      clearInterval(keepAlive);
      openFeeds.delete(end);
      const left = (feedsBySession.get(token) ?? 1) - 1;
      if (left > 0) feedsBySession.set(token, left);
      else feedsBySession.delete(token);
      raw.end();
    }
    // The party and its waiting list are watched apart; an event says both as they last stood.
    let party: Doc | null | undefined;
    let waiting: Doc | null = null;
    const send = () => {
      if (ended || !party) return;
      const event = JSON.stringify({
        ...doorFeedStateOf(party),
        waiting: waitingCounts(waitingStateOf(waiting)),
      });
      // Changes of other parties wake the feed too; send only what changed here.
      if (event === last) return;
      last = event;
      raw.write(`event: door\ndata: ${event}\n\n`);
    };
    const byId = { where: [{ field: 'id', op: '==' as const, value: partyId }] };
    const stopParty = store.watch({ collection: PARTIES, ...byId }, (docs) => {
      if (ended) return;
      party = docs[0] ?? null;
      if (!party) return end();
      send();
    });
    const stopWaiting = store.watch({ collection: WAITING_LISTS, ...byId }, (docs) => {
      if (ended) return;
      waiting = docs[0] ?? null;
      send();
    });
    stopWatching = () => {
      stopParty();
      stopWaiting();
    };
    // The party may have gone while the watch started.
    if (ended) stopWatching();
    openFeeds.add(end);
    raw.on('close', end);
    raw.on('error', end);
  });
}
