/**
 * The shared read log (`dbReadLogs`): entries are queued in this page and
 * sent in batches; reading, statistics and clearing are for administrators.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { callOperation } from './operationClient.ts';
import type { ReadLogRecord, ReadLogStats, SentReadLog } from '../../common/wire/readLog.ts';
import type { ReadLogEntry } from './dbLogger.ts';

export const FLUSH_AT = 10;
export const FLUSH_AFTER_MS = 2000;
/** A failed batch is kept for a later flush only while the backlog stays short. */
const REQUEUE_BELOW = 20;

let queue: SentReadLog[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function userAgent(): string {
  return (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent || 'unknown';
}

function pageUrl(): string {
  return (globalThis as { location?: { href?: string } }).location?.href || 'unknown';
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Writes everything queued as one batch. */
export async function flushQueue(): Promise<void> {
  if (queue.length === 0) return;
  // Take the whole queue before waiting, so a second flush writes only newer entries.
  const batch = queue;
  queue = [];
  try {
    await callOperation('dbReadLogStore.saveDBReadLogs', batch);
  } catch (error) {
    console.error('Failed to flush log queue:', error);
    if (queue.length < REQUEUE_BELOW) queue.push(...batch);
  }
}

/** Queues one entry; completes once queued, or flushed when the queue is full. Never fails. */
export async function saveDBReadLog(entry: ReadLogEntry): Promise<void> {
  try {
    const now = new Date();
    queue.push({
      ...entry,
      timestamp: Timestamp.fromDate(now),
      createdAt: now.toISOString(),
      userAgent: userAgent(),
      url: pageUrl(),
    });
    if (queue.length >= FLUSH_AT) {
      cancelTimer();
      await flushQueue();
    } else if (timer === null) {
      timer = setTimeout(() => {
        timer = null;
        void flushQueue();
      }, FLUSH_AFTER_MS);
    }
  } catch {
    // Logging never fails a read.
  }
}

/** The newest `count` shared entries, newest first, `timestamp` as ISO text. */
export function getDBReadLogs(count = 100): Promise<ReadLogRecord[]> {
  return callOperation('dbReadLogStore.getDBReadLogs', count);
}

export function getDBReadLogsStats(
  from?: Date | string | null,
  to?: Date | string | null,
): Promise<ReadLogStats> {
  const asIso = (value: Date | string | null | undefined) =>
    value === null || value === undefined || value === '' ? null : new Date(value).toISOString();
  return callOperation('dbReadLogStore.getDBReadLogsStats', asIso(from), asIso(to));
}

/** Empties the queue and the shared log; a failure is passed on. */
export async function clearAllDBReadLogs(): Promise<boolean> {
  queue = [];
  cancelTimer();
  await callOperation('dbReadLogStore.clearAllDBReadLogs');
  return true;
}

/** Entries waiting to be sent (for the tab and tests). */
export function queuedCount(): number {
  return queue.length;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', () => {
    cancelTimer();
    void flushQueue();
  });
}

export const dbReadLogStore = { saveDBReadLog, getDBReadLogs, getDBReadLogsStats, clearAllDBReadLogs };
