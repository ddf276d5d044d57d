/**
 * The console's calls to the backup routes: the summary, the backup file downloaded with a running count of
 * bytes, and a restore whose answer is read line by line as the server reports its progress.
 */
import { reportAdminSessionEnded, SIGN_IN_REQUIRED_CODE } from '../../data/adminSessionEnded.ts';
import { OperationCallError } from '../../data/operationClient.ts';

import type { BackupCollection } from '../../../common/backup/collections.ts';
import type {
  RestoreLine,
  RestoreProgress,
  RestoreResult,
  RestoreSummary,
} from '../../../common/wire/backup.ts';

export { BACKUP_COLLECTIONS, type BackupCollection } from '../../../common/backup/collections.ts';

export type DatabaseSummary = Record<BackupCollection, number | string> & {
  engine: string;
  totalDocs: number;
  serverDocs: number | string;
  pictures: number | string;
};

/** What a download holds besides the chosen collections. */
export interface BackupExtras {
  serverData: boolean;
  pictures: boolean;
}

interface ClientSettings {
  baseUrl: string;
  fetch: typeof fetch;
}

const settings: ClientSettings = { baseUrl: '', fetch: (input, init) => fetch(input, init) };

/** Tests point the calls at a server of their own. */
export function configureBackupClient(overrides: Partial<ClientSettings>): void {
  Object.assign(settings, overrides);
}

async function call(path: string, init: RequestInit = {}): Promise<Response> {
  let response: Response;
  try {
    response = await settings.fetch(settings.baseUrl + path, { credentials: 'same-origin', ...init });
  } catch (error) {
    throw new OperationCallError(error instanceof Error ? error.message : 'Network error', 'network', 0);
  }
  if (response.ok) return response;
  let refusal: { message?: unknown; code?: unknown } = {};
  try {
    refusal = ((await response.json()) as { error?: typeof refusal }).error ?? {};
  } catch {
    // Not one of our answers; the status says enough.
  }
  if (refusal.code === SIGN_IN_REQUIRED_CODE) reportAdminSessionEnded();
  throw new OperationCallError(
    typeof refusal.message === 'string' ? refusal.message : `Server answered ${response.status}`,
    typeof refusal.code === 'string' ? refusal.code : undefined,
    response.status,
  );
}

export async function loadDatabaseSummary(): Promise<DatabaseSummary> {
  return (await (await call('/api/backup/summary')).json()) as DatabaseSummary;
}

/** Calls `onChunk` with each piece of the answer's body as it arrives. */
async function readBody(response: Response, onChunk: (chunk: Uint8Array) => void): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) throw new Error('The answer has no body');
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onChunk(value);
  }
}

export interface DownloadedBackup {
  file: Blob;
  fileName: string;
}

/** Downloads the backup of the chosen collections; `onBytes` hears the bytes received so far. */
export async function downloadBackup(
  collections: readonly BackupCollection[],
  extras: BackupExtras,
  onBytes: (received: number) => void,
): Promise<DownloadedBackup> {
  const query = new URLSearchParams({ collections: collections.join(',') });
  if (extras.serverData) query.set('serverData', '1');
  if (extras.pictures) query.set('pictures', '1');
  const response = await call(`/api/backup/file?${query}`);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  await readBody(response, (chunk) => {
    parts.push(new Uint8Array(chunk));
    received += chunk.byteLength;
    onBytes(received);
  });
  const named = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '');
  return {
    file: new Blob(parts, { type: 'application/json' }),
    fileName: named?.[1] ?? 'db-backup.json',
  };
}

/** Has the server check a backup file whole, writing nothing; resolves with what the file brings. */
export async function checkBackup(file: Blob): Promise<RestoreSummary> {
  const response = await call('/api/backup/restore?check=1', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: file,
  });
  return ((await response.json()) as { summary: RestoreSummary }).summary;
}

/**
 * Sends a backup file to be merged, as it is on disk (the browser streams it; a file with many pictures is
 * never read into the page); resolves when the server reports the restore done.
 */
export async function restoreBackup(
  file: Blob,
  onProgress: (progress: RestoreProgress) => void,
): Promise<RestoreResult> {
  const response = await call('/api/backup/restore', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: file,
  });
  const decoder = new TextDecoder();
  let pending = '';
  let outcome: RestoreResult | Error | null = null;
  const take = (line: string) => {
    if (!line.trim()) return;
    const parsed = JSON.parse(line) as RestoreLine;
    if (parsed.type === 'summary') return;
    if (parsed.type === 'progress') onProgress(parsed);
    else if (parsed.type === 'done') outcome = parsed;
    else outcome = new Error(parsed.message || 'Import failed');
  };
  await readBody(response, (chunk) => {
    pending += decoder.decode(chunk, { stream: true });
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(take);
  });
  take(pending + decoder.decode());
  const result = outcome as RestoreResult | Error | null;
  if (result instanceof Error) throw result;
  if (!result) throw new Error('Import failed');
  return result;
}
