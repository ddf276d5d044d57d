/**
 * The console's backup and restore. Administrators only: the file holds bot tokens and password hashes, so
 * it is made on request, streamed to the administrator's browser and never stored where a visitor could
 * reach it. A restore's answer is a stream of progress lines (NDJSON) ending in the outcome.
 */
import type { RestoreLine } from '../../common/wire/backup.ts';
import { PassThrough, Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import {
  BACKUP_COLLECTIONS,
  backupFileName,
  MAX_BACKUP_BYTES,
  MAX_DOCUMENT_CHARS,
  type BackupCollection,
} from '../services/backup/backupFormat.ts';
import { BackupRefusal } from '../services/backup/backupRefusal.ts';
import { backupText } from '../services/backup/backupTexts.ts';
import { getDatabaseSummary } from '../services/backup/databaseSummary.ts';
import { backupFileText } from '../services/backup/exportBackup.ts';
import {
  checkRestore,
  RestoreFailure,
  startRestore,
  type StartedRestore,
} from '../services/backup/restoreBackup.ts';
import { readBackupFile } from '../services/backup/backupFileReader.ts';
import { MAX_PICTURE_RECORD_CHARS, PICTURES, StagedPictures } from '../services/backup/backupPictures.ts';
import { imageFolderOf } from '../services/images/storeImages.ts';
import type { DocumentStore } from '../store/types.ts';
import { actorOf, adminSessionOf, checkAdmin, sendJson } from './adminRequest.ts';
import { recordAuditEntry } from '../services/audit/auditRecords.ts';

export const BACKUP_SUMMARY_ROUTE = '/api/backup/summary';
export const BACKUP_FILE_ROUTE = '/api/backup/file';
export const BACKUP_RESTORE_ROUTE = '/api/backup/restore';

export interface BackupRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

function parsedPicture(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw BackupRefusal.badPicture(name, (error as Error).message);
  }
}

function sendError(reply: FastifyReply, status: number, message: string, code: string) {
  return sendJson(reply, status, { error: { message, code } });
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
    const { refusal } = await checkAdmin(app, request, deps.isCrossOrigin);
    if (!refusal) return;
    if (request.headers['content-length']) reply.header('connection', 'close');
    return sendError(reply, refusal.status, refusal.message, refusal.code);
  }

  app.get(BACKUP_SUMMARY_ROUTE, { onRequest: administratorsOnly }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(await getDatabaseSummary(store)),
  );

  app.get<{ Querystring: { collections?: string; serverData?: string; pictures?: string } }>(
    BACKUP_FILE_ROUTE,
    { onRequest: administratorsOnly },
    async (request, reply) => {
      const collections = chosenCollections(request.query.collections);
      if (typeof collections === 'string') return sendError(reply, 400, collections, 'invalid-argument');
      const now = new Date();
      const choice = {
        collections,
        serverData: request.query.serverData === '1',
        pictures: request.query.pictures === '1',
      };
      const text = backupFileText(store, choice, now);
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${backupFileName(now)}"`)
        .type('application/json; charset=utf-8')
        .send(Readable.from(text));
    },
  );

  /** A body said to be larger than any backup is refused unread. */
  async function withinSize(request: FastifyRequest, reply: FastifyReply) {
    if (Number(request.headers['content-length'] ?? 0) <= MAX_BACKUP_BYTES) return;
    const refusal = BackupRefusal.tooLarge();
    reply.header('connection', 'close');
    return sendError(reply, 413, refusal.reason, refusal.code);
  }

  /** The file as it arrives: documents parsed, pictures checked and written aside one at a time. */
  async function receiveFile(body: Readable, pictures: StagedPictures) {
    let received = 0;
    async function* counted() {
      for await (const chunk of body as AsyncIterable<Buffer>) {
        received += chunk.length;
        if (received > MAX_BACKUP_BYTES) throw BackupRefusal.tooLarge();
        yield chunk;
      }
    }
    return readBackupFile(
      counted(),
      PICTURES,
      { maxDocumentChars: MAX_DOCUMENT_CHARS, maxPictureChars: MAX_PICTURE_RECORD_CHARS },
      (name, text) => pictures.add(name, parsedPicture(name, text)),
    );
  }

  // The file is read here as it arrives, never parsed whole by the framework.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.post<{ Querystring: { check?: string } }>(
      BACKUP_RESTORE_ROUTE,
      { onRequest: [administratorsOnly, withinSize] },
      async (request, reply) => {
        // `?check=1` only checks the file and tells what it brings, so the console can ask before restoring.
        const checkOnly = request.query.check === '1';
        const body = (request.body ?? request.raw) as Readable;
        const session = await adminSessionOf(app, request);
        if (!session) return sendError(reply, 401, 'Administrator sign-in required', 'unauthenticated');
        const pictures = new StagedPictures(imageFolderOf(store));
        let restore: StartedRestore;
        try {
          const file = await receiveFile(body, pictures);
          if (checkOnly) {
            const summary = await checkRestore(store, file, { pictures });
            return reply.header('cache-control', 'no-store').send({ summary });
          }
          restore = await startRestore(store, file, {
            pictures,
            closeSessionsOf: (userId) => app.adminSessions.closeAllFor(userId),
          });
        } catch (error) {
          await pictures.discard();
          if (!(error instanceof BackupRefusal)) throw error;
          // The rest of a refused file is not read; the answer is the last thing on this connection.
          if (!body.readableEnded) reply.header('connection', 'close');
          const status = { 'restore-running': 409, 'too-large': 413, 'invalid-backup': 400 }[error.code];
          return sendError(reply, status, error.reason, error.code);
        }
        const lines = new PassThrough();
        const line = (value: RestoreLine) => lines.write(`${JSON.stringify(value)}\n`);
        line({ type: 'summary', ...restore.summary });
        line({ type: 'progress', text: backupText('progress.restoring'), handled: 0, total: restore.total });
        void restore
          .run((progress) => line({ type: 'progress', ...progress }))
          .then(async ({ admins, ...result }) => {
            // After the restore, which brings back the backup's own log, so this record is the newest on it;
            // a restore that found everything as it was changed nothing.
            if (result.written + result.picturesWritten > 0) {
              await recordAuditEntry(store, actorOf(session, request), {
                operation: 'backup.restore',
                kind: 'backup',
                summary: `שחזור מגיבוי (${result.written} מסמכים, ${result.picturesWritten} תמונות)`,
              }).catch((error: unknown) => request.log.error({ err: error }, 'recording the restore failed'));
            }
            line({
              type: 'done',
              ...result,
              // Whether this administrator's own session ended, and who may sign in now.
              sessionEnded: admins?.closedAccounts.includes(session.userId) ?? false,
              administrators: admins?.activeNames ?? null,
            });
          })
          .catch((error: unknown) => {
            request.log.error({ err: error }, 'restore failed');
            const message = error instanceof Error ? error.message : String(error);
            const undone = error instanceof RestoreFailure && error.undone;
            line({
              type: 'error',
              message: backupText(undone ? 'failedUndone' : 'failedMidway', { message }),
            });
          })
          .finally(() => lines.end());
        return reply
          .header('cache-control', 'no-store')
          .type('application/x-ndjson; charset=utf-8')
          .send(lines);
      },
    );
  });
}
