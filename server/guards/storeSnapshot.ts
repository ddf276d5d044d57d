/** Everything the store holds, to tell whether a call changed any of it. */
import { stringifyWire } from '../../common/wire.ts';
import { ADMIN_SESSIONS_COLLECTION } from '../services/sessions/adminSessions.ts';
import { RATE_LIMITS_COLLECTION } from '../services/limits/rateLimiter.ts';
import { SIGN_IN_THROTTLE_COLLECTION } from '../services/users/signInThrottle.ts';
import type { Doc, DocumentStore } from '../store/types.ts';

/** Counting a call is not storing it: a refused call may still use up its caller's allowance. */
const COUNTERS = new Set([RATE_LIMITS_COLLECTION, SIGN_IN_THROTTLE_COLLECTION]);

/** An expired session may be swept by any call that meets it. */
const isLive = (collection: string, doc: Doc) =>
  collection !== ADMIN_SESSIONS_COLLECTION ||
  (typeof doc.expiresAt === 'number' && doc.expiresAt > Date.now());

/** Each collection's documents as wire text, in id order. */
export async function storeSnapshot(store: DocumentStore): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const collection of (await store.listCollections()).sort()) {
    if (COUNTERS.has(collection)) continue;
    const docs = (await store.query({ collection }))
      .filter((doc) => isLive(collection, doc))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (docs.length > 0) out[collection] = stringifyWire(docs);
  }
  return out;
}
