/**
 * The console's publishing endpoints (administrators only, plain JSON) and the published content file that
 * visitors read. Before the first publish visitors get the content file shipped with the built client.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { findUnsafeText, INVALID_TEXT } from '../../common/safeText.ts';
import { asDate } from '../../common/timestamp.ts';
import type { ServerConfig } from '../config.ts';
import { projectPartyForVisitor } from '../ops/data/projections.ts';
import { redactCredentials } from '../services/publishing/git.ts';
import { PublishingError } from '../services/publishing/errors.ts';
import { PublishingService } from '../services/publishing/publishingService.ts';
import type { DocumentStore } from '../store/types.ts';
import type { AdminSession } from '../services/sessions/adminSessions.ts';
import { actorOf, checkAdmin, sendJson } from './adminRequest.ts';
import { recordedChange } from '../services/audit/auditRecords.ts';
import { announcedSiteOrigin } from './siteOrigin.ts';

export interface PublishingRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

interface ErrorBody {
  error: string;
  message: string;
  hint?: string;
}

/**
 * Both schemas have only optional fields, so an empty object passes either of them.
 */
const publishBody = z.object({ commitMessage: z.string().max(2000).optional() });
const importBody = z.object({ includeParties: z.boolean().optional() });

function sendError(reply: FastifyReply, status: number, body: ErrorBody) {
  return sendJson(reply, status, body);
}

/** A party for the console: its fields with the date as ISO text, without guest lists or admin-only links. */
function announcedParty(party: Record<string, unknown>): Record<string, unknown> {
  // The projection decides which fields go out. The date is then taken from the original party,
  // not from the copy, and replaces whatever the projection left under that key.
  const copy: Record<string, unknown> = projectPartyForVisitor(party);
  const date = asDate(party.date);
  // toISOString throws a RangeError on an invalid date, so a date that cannot be read is dropped
  // and the rest of the party still reaches the console.
  if (date && !Number.isNaN(date.getTime())) copy.date = date.toISOString();
  else delete copy.date;
  return copy;
}

export async function registerPublishingRoutes(
  app: FastifyInstance,
  deps: PublishingRouteDeps,
): Promise<void> {
  const service = new PublishingService({ store: deps.store, config: deps.config });
  const shippedContent = path.join(path.resolve(deps.config.distDir), 'content', 'content.json');

  /** The signed-in administrator, or null once the refusal is sent. */
  async function administrator(request: FastifyRequest, reply: FastifyReply): Promise<AdminSession | null> {
    // A null result means the reply has already gone out, so a route must stop there with `return
    // reply` and send nothing more.
    const { session, refusal } = await checkAdmin(app, request, deps.isCrossOrigin);
    if (session) return session;
    await sendError(reply, refusal.status, { error: refusal.code, message: refusal.message });
    return null;
  }

  // Turns a thrown error into an answer. A PublishingError brings its own status, code and message
  // for the caller; anything else becomes a fixed 500 text, with the detail kept in the log.
  function failed(request: FastifyRequest, reply: FastifyReply, error: unknown) {
    if (error instanceof PublishingError) {
      // A refusal below 500, such as a 409, is told to the caller and adds no warning here.
      if (error.status >= 500)
        request.log.warn({ code: error.code, git: error.message }, 'publishing failed');
      const body: ErrorBody = { error: error.code, message: error.message };
      if (error.hint) body.hint = error.hint;
      return sendError(reply, error.status, body);
    }
    // What an unexpected error quotes is not known in advance, so its message passes through
    // redactCredentials before it is logged.
    request.log.error(
      { error: redactCredentials(error instanceof Error ? error.message : String(error)) },
      'publishing failed',
    );
    return sendError(reply, 500, { error: 'internal', message: 'Publishing failed on the server' });
  }

  // Returns the checked body, or sends a 400 and returns null. Both schemas yield objects, and
  // even an empty one is truthy, so `!body` in the routes means only that a refusal was sent.
  function parsed<T>(schema: z.ZodType<T>, request: FastifyRequest, reply: FastifyReply): T | null {
    // A commit message goes to git as an argument, which can hold no NUL; text is kept alike everywhere.
    if (findUnsafeText(request.body) !== null) {
      void sendError(reply, 400, { error: 'invalid-body', message: INVALID_TEXT });
      return null;
    }
    // A POST without a body is read as `{}`, which both schemas accept.
    const result = schema.safeParse(request.body ?? {});
    if (result.success) return result.data;
    // Names at most three problems. A wrong field is reported as `commitMessage: ...`; a body of
    // the wrong kind, such as an array, has an empty path and gives the message alone.
    const details = result.error.issues
      .slice(0, 3)
      .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
      .join('; ');
    void sendError(reply, 400, { error: 'invalid-body', message: `Invalid request body: ${details}` });
    return null;
  }

  // Bodies Fastify cannot read (bad JSON, another media type, too large) get the same error form.
  const errorHandler = (
    error: Error & { statusCode?: number },
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    // A 415 stays 415, while a missing status or one outside 400 to 499, such as 503, becomes 500
    // and goes through `failed`, which keeps the error's own text out of the answer.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) return failed(request, reply, error);
    return sendError(reply, status, { error: 'invalid-body', message: error.message || 'Bad request' });
  };

  app.post('/api/publish-content', { errorHandler }, async (request, reply) => {
    const admin = await administrator(request, reply);
    if (!admin) return reply;
    const body = parsed(publishBody, request, reply);
    if (!body) return reply;
    try {
      const what = { operation: 'content.publish', kind: 'content', summary: 'פרסום תוכן האתר' } as const;
      // The publish runs as recordedChange's callback, together with the actor and `what`. An
      // absent commit message leaves its key out, while an empty string is still passed on.
      const result = await recordedChange(deps.store, actorOf(admin, request), what, () =>
        service.publish({
          username: admin.username,
          siteOrigin: announcedSiteOrigin(request, deps.config),
          log: request.log,
          ...(body.commitMessage !== undefined ? { commitMessage: body.commitMessage } : {}),
        }),
      );
      // The later key overrides the one from the spread, so the parties leave in their projected
      // form; swapping the two would send them whole.
      return sendJson(reply, 200, { ...result, notifiedParties: result.notifiedParties.map(announcedParty) });
    } catch (error) {
      return failed(request, reply, error);
    }
  });

  app.post('/api/import-content-from-git', { errorHandler }, async (request, reply) => {
    const admin = await administrator(request, reply);
    if (!admin) return reply;
    const body = parsed(importBody, request, reply);
    if (!body) return reply;
    try {
      const what = {
        operation: 'content.import',
        kind: 'content',
        summary: 'ייבוא תוכן האתר מ-Git',
      } as const;
      // Only an explicit true asks for parties; a missing field is passed on as false.
      const imported = await recordedChange(deps.store, actorOf(admin, request), what, () =>
        service.importContent(body.includeParties === true),
      );
      return sendJson(reply, 200, imported);
    } catch (error) {
      return failed(request, reply, error);
    }
  });

  app.get('/api/git-history', { errorHandler }, async (request, reply) => {
    if (!(await administrator(request, reply))) return reply;
    try {
      return sendJson(reply, 200, await service.history());
    } catch (error) {
      return failed(request, reply, error);
    }
  });

  // Visitors read this, so there is no administrator check. The shipped file is read only when the
  // service gives null or undefined; an empty string would still count as published.
  app.get('/content/content.json', async (_request, reply) => {
    const text = (await service.publishedContent()) ?? (await readShipped(shippedContent));
    // With neither a published nor a shipped text, the app's own not-found handler answers.
    if (text === null) return reply.callNotFound();
    // no-store keeps browsers and proxies from holding an old copy after a publish. The text is
    // already JSON and goes out as it is, hence the explicit type.
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(text);
  });
}

async function readShipped(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    // Only a missing file means there is no shipped content. Another failure, such as a permission
    // error, is rethrown, since null would turn it into a 404.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
