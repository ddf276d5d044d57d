/** What the route files share: the administrator check of a request and the JSON answer. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_SESSION_COOKIE, type AdminSession } from '../services/sessions/adminSessions.ts';
import type { AuditActor } from '../services/audit/auditRecords.ts';

/** A JSON answer no cache keeps. */
export function sendJson(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).header('cache-control', 'no-store').type('application/json').send(body);
}

export interface AdminRefusal {
  status: 401 | 403;
  message: string;
  code: 'forbidden' | 'unauthenticated';
}

const CROSS_ORIGIN: AdminRefusal = {
  status: 403,
  message: 'Cross-origin calls are not allowed',
  code: 'forbidden',
};
const SIGN_IN_REQUIRED: AdminRefusal = {
  status: 401,
  message: 'Administrator sign-in required',
  code: 'unauthenticated',
};

/** Who an audit record names for a route's change. */
export function actorOf(session: AdminSession, request: FastifyRequest): AuditActor {
  return { adminId: session.userId, admin: session.username, address: request.ip };
}

/** The session behind a request's cookie, or null. */
export function adminSessionOf(app: FastifyInstance, request: FastifyRequest): Promise<AdminSession | null> {
  return app.adminSessions.find(request.cookies[ADMIN_SESSION_COOKIE]);
}

/**
 * Whether a request is a signed-in administrator's, sent from this site's own page: the session, or why
 * not. Each route answers the refusal in the shape its callers read.
 */
export async function checkAdmin(
  app: FastifyInstance,
  request: FastifyRequest,
  isCrossOrigin: (request: FastifyRequest) => boolean,
): Promise<{ session: AdminSession; refusal?: undefined } | { session?: undefined; refusal: AdminRefusal }> {
  if (isCrossOrigin(request)) return { refusal: CROSS_ORIGIN };
  const session = await adminSessionOf(app, request);
  return session ? { session } : { refusal: SIGN_IN_REQUIRED };
}
