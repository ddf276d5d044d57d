/*
 * Builds the Fastify server: one POST route per operation, a health check, the publishing, image,
 * support chat, door and backup routes, and optionally the public files. A call to an operation
 * goes through `handle`, whose stages run in a fixed order: origin, session, nesting depth, wire
 * decoding, text check, argument schema, rate limit, run. A stage that refuses ends the call, so
 * later stages can rely on what earlier ones established. The signed-in administrator and the
 * invalidated keys belong to one call and reach the operation through its context, while the
 * session service and the rate limiter are shared by the whole app.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import type { ServerConfig } from '../config.ts';
import { StoreError, type DocumentStore } from '../store/types.ts';
import type { Operation, OperationContext } from '../ops/operation.ts';
import { runRecorded } from '../ops/audit/recordedRun.ts';
import { OperationError } from '../services/refusal.ts';
import { ADMIN_SESSION_COOKIE, AdminSessions } from '../services/sessions/adminSessions.ts';
import { registerPublishingRoutes } from './publishingRoutes.ts';
import { registerImageRoutes } from './imageRoutes.ts';
import { registerSupportChatRoutes } from './supportChatRoutes.ts';
import { registerDoorRoutes } from './doorRoutes.ts';
import { registerBackupRoutes } from './backupRoutes.ts';
import { RateLimiter } from '../services/limits/rateLimiter.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { clientErrorHandler, frameworkErrorHandler } from './frameworkAnswers.ts';
import { closeConnectionsPromptly } from './closePromptly.ts';
import { announcedSiteOrigin } from './siteOrigin.ts';
import { fromWire, toWire, WireError } from '../../common/wire.ts';
import { findUnsafeText, INVALID_TEXT } from '../../common/safeText.ts';
import { InvalidPathError } from '../store/ids.ts';
import {
  OPERATION_NAME_PATTERN,
  OPERATION_ROUTE_PREFIX,
  type OperationAnswerBody,
} from '../../common/operationContract.ts';

export interface AppDeps {
  store: DocumentStore;
  config: ServerConfig;
  operations: readonly Operation[];
  /** Registers the static client, crawler files and the page fallback. */
  registerPublicFiles?: (app: FastifyInstance) => Promise<void> | void;
}

/**
 * Leaves `code` out of the error entirely when none is given. The `invalidated` list defaults to
 * empty, which suits refusals made before an operation has run.
 */
function failure(message: string, code?: string, invalidated: string[] = []): OperationAnswerBody {
  return { ok: false, error: code ? { message, code } : { message }, invalidated };
}

/**
 * The result decides what `request.ip` means: with `false` it is the socket's own address,
 * otherwise forwarded headers from the listed proxies count. The rate limiter and the operation
 * context both take that address.
 */
function trustProxySetting(value: string): string | false {
  // Fastify reads a comma-separated text as addresses or ranges.
  return value === '' ? false : value;
}

/**
 * A call from another site's page is refused: the session cookie is
 * SameSite, and this closes the gap for browsers that send Origin anyway.
 */
function isCrossOrigin(request: FastifyRequest, siteOrigin: string): boolean {
  const origin = request.headers.origin;
  // Clients that are not browsers usually send no Origin, and browsers omit it on some same-origin
  // requests, so its absence is no sign of another site.
  if (!origin) return false;
  // The configured origin is accepted before Host is looked at, so the site's own pages work even
  // behind a proxy that rewrites Host.
  if (siteOrigin && origin === siteOrigin) return false;
  try {
    // `host` includes a port that is not the scheme's default, so the same name on another port
    // counts as another site.
    return new URL(origin).host !== request.headers.host;
  } catch {
    // An Origin of `null`, as a sandboxed frame sends, does not parse as a URL and lands here.
    return true;
  }
}

/**
 * Turns at most five issues into one line. The path's first element is the zero-based position in
 * the argument list: path [0, 'title', 2] with the message "Required" becomes "argument 1.title.2:
 * Required". An issue about the list as a whole has an empty path and shows its message alone.
 */
function formatZodIssues(error: { issues: { path: PropertyKey[]; message: string }[] }): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => {
      const [first, ...rest] = issue.path;
      const where =
        typeof first === 'number' ? `argument ${first + 1}${rest.length ? '.' + rest.join('.') : ''}` : '';
      return where ? `${where}: ${issue.message}` : issue.message;
    })
    .join('; ');
}

/** How long a visitor refused as busy is asked to wait before sending again. */
const RETRY_AFTER_SECONDS = 2;

/** No real argument nests this deep; deeper input would only exhaust the stack further on. */
export const MAX_BODY_DEPTH = 64;

/**
 * Walks with its own stack instead of recursion, so deep input cannot overflow the call stack
 * during the check itself. The outermost value has depth 0 and an object or array found at depth
 * `limit` is refused: with a limit of 2, {a: {b: 1}} passes and {a: {b: {}}} does not. For a
 * request, the body and its `args` list take up the first two levels.
 */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { store, config } = deps;
  const app = Fastify({
    logger: config.quiet
      ? false
      : {
          level: 'info',
          redact: { paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'] },
        },
    bodyLimit: config.bodyLimit,
    trustProxy: trustProxySetting(config.trustProxy) as string,
    frameworkErrors: frameworkErrorHandler(config),
    clientErrorHandler: clientErrorHandler(config),
  });
  const sessions = new AdminSessions(store, config.adminSessionTtlMs);
  // Route modules reach this same instance as `app.adminSessions`; the backup restore uses it to
  // close the sessions of accounts.
  app.decorate('adminSessions', sessions);
  const rateLimiter = new RateLimiter(store, config.rateLimits);
  closeConnectionsPromptly(app);
  registerSecurityHeaders(app, config);

  // Supplies `request.cookies`, `setCookie` and `clearCookie`, which `handle` depends on.
  await app.register(fastifyCookie);
  // Operations take JSON only: a cross-site form can post text/plain without a preflight.
  app.removeContentTypeParser('text/plain');

  // Receives what is thrown outside the `try` around an operation's run: body parsing, hooks, the
  // other routes, and errors `handle` rethrows. An error without a status counts as 500 and so
  // falls through to the class checks further down.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send(failure('Request body is too large', 'payload-too-large'));
    }
    if (status === 415) {
      return reply.code(415).send(failure('Operations take a JSON body', 'unsupported-media-type'));
    }
    // Other client errors, such as malformed JSON, keep their own status and message.
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(error.message || 'Bad request', 'bad-request'));
    }
    // A bad id or unkeepable text met outside an operation is still the caller's mistake.
    if (error instanceof InvalidPathError) {
      return reply.code(400).send(failure(error.message, 'invalid-argument'));
    }
    // A store that cannot be reached, met outside an operation (a session lookup, a stream's opening).
    if (error instanceof StoreError && error.code === 'unavailable') {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return reply.code(503).send(failure(error.message, 'overloaded'));
    }
    // The details go to the log only; the caller gets a fixed text.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure('Internal server error', 'internal'));
  });

  // A browser drops a cookie only if the clearing header names the same path, so setting and
  // clearing share these options.
  const cookieOptions = {
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: config.secureCookies,
    path: '/',
  };

  async function handle(op: Operation, request: FastifyRequest, reply: FastifyReply) {
    // A set, so a key named twice is sent once. It also goes out with failures, because an
    // operation may have changed data before it threw.
    const invalidated = new Set<string>();
    const send = (status: number, body: OperationAnswerBody) =>
      reply.code(status).header('cache-control', 'no-store').send(toWire(body));

    // Comes before the session lookup, so a refused page costs no lookup and cannot make the reply
    // clear the cookie.
    if (isCrossOrigin(request, config.siteOrigin)) {
      return send(403, failure('Cross-origin calls are not allowed', 'forbidden'));
    }
    const token = request.cookies[ADMIN_SESSION_COOKIE];
    let admin = await sessions.find(token);
    // A token that matches no session is removed from the browser, and the call continues as a
    // visitor's if the operation allows that.
    if (token && !admin) reply.clearCookie(ADMIN_SESSION_COOKIE, cookieOptions);
    if (op.access === 'admin' && !admin) {
      return send(401, failure('Administrator sign-in required', 'unauthenticated'));
    }

    // Runs on the raw body, ahead of the decoding, the text search and the schema, so those only
    // meet input within the limit.
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH)) {
      return send(400, failure(`Arguments nest deeper than ${MAX_BODY_DEPTH} levels`, 'invalid-argument'));
    }
    let body: { args?: unknown } | null;
    try {
      body = fromWire(request.body) as { args?: unknown } | null;
    } catch (error) {
      // Only a `WireError` is the caller's mistake; anything else goes to the app's error handler.
      if (!(error instanceof WireError)) throw error;
      return send(400, failure(`Invalid arguments: ${error.message}`, 'invalid-argument'));
    }
    const rawArgs = body && typeof body === 'object' && 'args' in body ? body.args : undefined;
    if (!Array.isArray(rawArgs)) {
      return send(400, failure('The body must be an object with an "args" list', 'invalid-argument'));
    }
    // Once here for every operation, so no engine is ever handed text it cannot keep; the store checks again.
    if (findUnsafeText(rawArgs) !== null) return send(400, failure(INVALID_TEXT, 'invalid-argument'));
    // From here on `parsed.data` is used rather than `rawArgs`, so the limiter and the operation
    // see what the schema produced, including defaults and conversions.
    const parsed = op.args.safeParse(rawArgs);
    if (!parsed.success) {
      return send(400, failure(`Invalid arguments: ${formatZodIssues(parsed.error)}`, 'invalid-argument'));
    }
    // After the checks, so a call's cost may depend on its arguments and a malformed call writes nothing.
    const limited = await rateLimiter.take(op.name, parsed.data, {
      address: request.ip,
      admin: admin !== null,
    });
    if (limited) {
      reply.header('retry-after', String(limited.retryAfterSeconds));
      return send(limited.status, failure(limited.message, limited.code));
    }

    const ctx: OperationContext = {
      store,
      config,
      admin,
      ip: request.ip,
      siteOrigin: announcedSiteOrigin(request, config),
      log: request.log,
      invalidate: (...keys) => keys.forEach((k) => invalidated.add(k)),
      // Closes the session the request came with before opening the new one, so signing in again
      // does not leave the old one alive. Both `admin` and `ctx.admin` are updated, because the
      // context was built with the earlier value.
      openAdminSession: async (user) => {
        await sessions.close(request.cookies[ADMIN_SESSION_COOKIE]);
        const opened = await sessions.open(user);
        admin = opened.session;
        ctx.admin = admin;
        // Cookie lifetimes are in seconds; rounding down, 90,500 ms becomes 90, keeps the cookie
        // from outlasting the configured time.
        reply.setCookie(ADMIN_SESSION_COOKIE, opened.token, {
          ...cookieOptions,
          maxAge: Math.floor(config.adminSessionTtlMs / 1000),
        });
      },
      endAdminSession: async () => {
        await sessions.close(request.cookies[ADMIN_SESSION_COOKIE]);
        admin = null;
        ctx.admin = null;
        reply.clearCookie(ADMIN_SESSION_COOKIE, cookieOptions);
      },
      cookie: (name) => request.cookies[name],
      // The caller chooses only path and lifetime; the other attributes come from `cookieOptions`.
      // A lifetime of zero or less deletes the cookie, which must then be given the path it was
      // set with.
      setCookie: (name, value, { path, maxAgeMs }) => {
        if (maxAgeMs > 0)
          reply.setCookie(name, value, { ...cookieOptions, path, maxAge: Math.floor(maxAgeMs / 1000) });
        else reply.clearCookie(name, { ...cookieOptions, path });
      },
    };

    try {
      const result = await runRecorded(op, ctx, parsed.data);
      // An operation that returns nothing answers `null`, so `result` is present in each success.
      return send(200, { ok: true, result: result ?? null, invalidated: [...invalidated] });
    } catch (error) {
      if (error instanceof OperationError) {
        return send(error.status, failure(error.message, error.code, [...invalidated]));
      }
      if (error instanceof InvalidPathError) {
        return send(400, failure(error.message, 'invalid-argument', [...invalidated]));
      }
      if (error instanceof StoreError && error.code === 'unavailable') {
        // Answered at once rather than after a wait the visitor would give up on.
        reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        return send(503, failure(error.message, 'overloaded', [...invalidated]));
      }
      // Answered here instead of rethrown, since the app's error handler does not know the keys
      // collected so far.
      request.log.error({ err: error, operation: op.name }, 'operation failed');
      return send(500, failure('Internal server error', 'internal', [...invalidated]));
    }
  }

  // A malformed or repeated name makes `buildApp` reject, so the mistake shows at startup and not
  // at the first call.
  const names = new Set<string>();
  for (const op of deps.operations) {
    if (!OPERATION_NAME_PATTERN.test(op.name)) throw new Error(`Bad operation name: ${op.name}`);
    if (names.has(op.name)) throw new Error(`Operation defined twice: ${op.name}`);
    names.add(op.name);
    app.post(
      OPERATION_ROUTE_PREFIX + op.name,
      { bodyLimit: op.bodyLimit ?? config.bodyLimit },
      (request, reply) => handle(op, request, reply),
    );
  }

  app.get('/api/health', async () => ({ ok: true }));
  // These modules register routes that bypass `handle`, so each is handed the origin check,
  // already bound to the configured origin.
  await registerPublishingRoutes(app, {
    store,
    config,
    isCrossOrigin: (request) => isCrossOrigin(request, config.siteOrigin),
  });
  await registerImageRoutes(app, {
    store,
    config,
    isCrossOrigin: (request) => isCrossOrigin(request, config.siteOrigin),
  });

  await registerSupportChatRoutes(app, {
    store,
    config,
    isCrossOrigin: (request) => isCrossOrigin(request, config.siteOrigin),
  });
  await registerDoorRoutes(app, {
    store,
    config,
    isCrossOrigin: (request) => isCrossOrigin(request, config.siteOrigin),
  });
  await registerBackupRoutes(app, {
    store,
    config,
    isCrossOrigin: (request) => isCrossOrigin(request, config.siteOrigin),
  });

  if (deps.registerPublicFiles) await deps.registerPublicFiles(app);

  // Fastify accepts one not-found handler per prefix, so `registerPublicFiles` must not set
  // another at the root of this instance.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(OPERATION_ROUTE_PREFIX)) {
      return reply.code(404).send(failure('Unknown operation', 'not-found'));
    }
    return reply.code(404).send(failure('Not found', 'not-found'));
  });

  return app;
}

/**
 * Tells TypeScript about the `adminSessions` decoration; the value itself comes from
 * `app.decorate` in `buildApp`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    adminSessions: AdminSessions;
  }
}
