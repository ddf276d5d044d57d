/**
 * The console's backup and restore. Administrators only: the file holds bot tokens and password hashes, so
 * it is made on request, streamed to the administrator's browser and never stored where a visitor could
 * reach it. A restore's answer is a stream of progress lines (NDJSON) ending in the outcome.
 */
import { PassThrough, Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import {
  BACKUP_COLLECTIONS,
  backupFileName,
  MAX_BACKUP_BYTES,
  type BackupCollection,
} from '../services/backup/backupFormat.ts';
import { BackupRefusal } from '../services/backup/backupRefusal.ts';
import { backupText } from '../services/backup/backupTexts.ts';
import { getDatabaseSummary } from '../services/backup/databaseSummary.ts';
import { backupFileText } from '../services/backup/exportBackup.ts';
import { startRestore, type StartedRestore } from '../services/backup/restoreBackup.ts';
import type { DocumentStore } from '../store/types.ts';
import { ADMIN_SESSION_COOKIE } from './sessions.ts';

export const BACKUP_SUMMARY_ROUTE = '/api/backup/summary';
export const BACKUP_FILE_ROUTE = '/api/backup/file';
export const BACKUP_RESTORE_ROUTE = '/api/backup/restore';

export interface BackupRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

function sendError(reply: FastifyReply, status: number, message: string, code: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json')
    .send({ error: { message, code } });
}

/** The names asked for in `?collections=a,b`; absent means all, an unknown name is refused. */
function chosenCollections(value: unknown): BackupCollection[] | string {
  if (value === undefined) return [...BACKUP_COLLECTIONS];
  const names = typeof value === 'string' ? value.split(',').filter(Boolean) : [];
  const known = new Set<string>(BACKUP_COLLECTIONS);
  const unknown = names.find((name) => !known.has(name));
  if (unknown !== undefined) return `Unknown collection "${unknown}"`;
  if (names.length === 0) return 'Choose at least one collection';
  return names as BackupCollection[];
}

export async function registerBackupRoutes(app: FastifyInstance, deps: BackupRouteDeps): Promise<void> {
  const { store } = deps;

  /** Refuses before the body is read, so a visitor cannot make the server parse a large file. */
  async function administratorsOnly(request: FastifyRequest, reply: FastifyReply) {
    const refuse = (status: number, message: string, code: string) => {
      if (request.headers['content-length']) reply.header('connection', 'close');
      return sendError(reply, status, message, code);
    };
    if (deps.isCrossOrigin(request)) return refuse(403, 'Cross-origin calls are not allowed', 'forbidden');
    if (!(await app.adminSessions.find(request.cookies[ADMIN_SESSION_COOKIE]))) {
      return refuse(401, 'Administrator sign-in required', 'unauthenticated');
    }
  }

  app.get(BACKUP_SUMMARY_ROUTE, { onRequest: administratorsOnly }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(await getDatabaseSummary(store)),
  );

  app.get<{ Querystring: { collections?: string; serverData?: string } }>(
    BACKUP_FILE_ROUTE,
    { onRequest: administratorsOnly },
    async (request, reply) => {
      const collections = chosenCollections(request.query.collections);
      if (typeof collections === 'string') return sendError(reply, 400, collections, 'invalid-argument');
      const now = new Date();
      const text = backupFileText(store, { collections, serverData: request.query.serverData === '1' }, now);
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${backupFileName(now)}"`)
        .type('application/json; charset=utf-8')
        .send(Readable.from(text));
    },
  );

  app.post(
    BACKUP_RESTORE_ROUTE,
    { onRequest: administratorsOnly, bodyLimit: MAX_BACKUP_BYTES },
    async (request, reply) => {
      let restore: StartedRestore;
      try {
        restore = await startRestore(store, request.body);
      } catch (error) {
        if (!(error instanceof BackupRefusal)) throw error;
        return sendError(reply, error.code === 'restore-running' ? 409 : 400, error.reason, error.code);
      }
      const lines = new PassThrough();
      const line = (value: object) => lines.write(`${JSON.stringify(value)}\n`);
      line({ type: 'progress', text: backupText('progress.restoring'), handled: 0, total: restore.total });
      void restore
        .run((progress) => line({ type: 'progress', ...progress }))
        .then((result) => line({ type: 'done', ...result }))
        .catch((error: unknown) => {
          request.log.error({ err: error }, 'restore failed');
          line({ type: 'error', message: error instanceof Error ? error.message : 'Import failed' });
        })
        .finally(() => lines.end());
      return reply
        .header('cache-control', 'no-store')
        .type('application/x-ndjson; charset=utf-8')
        .send(lines);
    },
  );
}
