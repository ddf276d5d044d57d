/** What the read log tab shows, loaded from this browser's log or from the shared one. */
import { dbLogger, type ReadLogEntry } from '../../data/dbLogger.ts';
import { getDBReadLogs, getDBReadLogsStats } from '../../data/dbReadLogStore.ts';
import { organisersDay } from '../frame/exportFiles.ts';

export type ReadLogView = 'local' | 'shared';

export const RECENT_COUNT = 100;

export interface ReadTotals {
  totalReads: number;
  totalCalls: number;
}

export interface FunctionReads {
  function: string;
  reads: number;
}

/** A local entry, or a shared one (which carries its id and may lack fields). */
export type ShownEntry = Partial<Omit<ReadLogEntry, 'timestamp'>> & { id?: string; timestamp: string | null };

export interface ReadLogSnapshot {
  view: ReadLogView;
  today: ReadTotals;
  allTime: ReadTotals;
  /** Today's reads per function, largest first. */
  byFunction: FunctionReads[];
  /** Newest first. */
  entries: ShownEntry[];
}

export function emptySnapshot(view: ReadLogView): ReadLogSnapshot {
  const none = { totalReads: 0, totalCalls: 0 };
  return { view, today: none, allTime: none, byFunction: [], entries: [] };
}

export function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Sums per function as a list, largest first; equal sums keep their order. */
export function functionsByReads(sums: Record<string, number>): FunctionReads[] {
  return Object.entries(sums)
    .map(([name, reads]) => ({ function: name, reads }))
    .sort((a, b) => b.reads - a.reads);
}

export function localSnapshot(): ReadLogSnapshot {
  const stats = dbLogger.getStats();
  return {
    view: 'local',
    today: { totalReads: stats.today.totalReads, totalCalls: stats.today.totalCalls },
    allTime: stats.allTime,
    byFunction: stats.today.byFunction,
    entries: dbLogger.getLogs(RECENT_COUNT),
  };
}

export async function sharedSnapshot(now = new Date()): Promise<ReadLogSnapshot> {
  const [entries, today, allTime] = await Promise.all([
    getDBReadLogs(RECENT_COUNT),
    getDBReadLogsStats(localMidnight(now)),
    getDBReadLogsStats(),
  ]);
  return {
    view: 'shared',
    today: { totalReads: today.totalReads, totalCalls: today.totalCalls },
    allTime: { totalReads: allTime.totalReads, totalCalls: allTime.totalCalls },
    byFunction: functionsByReads(today.byFunction),
    entries,
  };
}

/** The export file's name, dated in UTC. */
export function exportFileName(now: Date): string {
  return `db-reads-log-${organisersDay(now)}.json`;
}
