import type { Timestamp } from '../timestamp.ts';

/** The console's read log: the name of each operation, as the client sends it and the server defines it. */
export const readLogOperationNames = [
  'dbReadLogStore.saveDBReadLogs',
  'dbReadLogStore.getDBReadLogs',
  'dbReadLogStore.getDBReadLogsStats',
  'dbReadLogStore.clearAllDBReadLogs',
] as const;

export type ReadLogOperationName = (typeof readLogOperationNames)[number];

/** What a browser's read logger records about one read. */
export interface ReadLogFields {
  function: string;
  params: Record<string, unknown>;
  success: boolean;
  error: string | null;
  resultSize: number;
  readCount: number;
  isCached: boolean;
  resultType: string;
  resultDetails: Record<string, unknown> | string | null;
  caller: string;
  reason: string;
  duration: null;
}

/** One entry as a browser sends it: its fields, when it was queued, and the page it was read on. */
export interface SentReadLog extends ReadLogFields {
  timestamp: Timestamp;
  createdAt: string;
  userAgent: string;
  url: string;
}

/** One stored entry as the console reads it; entries kept from older versions may lack fields. */
export type ReadLogRecord = Partial<ReadLogFields> & {
  id: string;
  /** ISO 8601, or null when the stored time is unreadable. */
  timestamp: string | null;
  createdAt?: string;
  userAgent?: string;
  url?: string;
};

/** Sums over the stored entries between two times. */
export interface ReadLogStats {
  totalReads: number;
  totalCalls: number;
  byFunction: Record<string, number>;
  /** Reads per UTC day (`YYYY-MM-DD`). */
  byDate: Record<string, number>;
  errors: number;
  cacheHits: number;
}

/** Each operation's arguments, in order, and its answer. */
export interface ReadLogOperations {
  'dbReadLogStore.saveDBReadLogs': { args: [entries: SentReadLog[]]; result: { saved: number } };
  'dbReadLogStore.getDBReadLogs': { args: [count?: number]; result: ReadLogRecord[] };
  /** Either end, as ISO 8601, may be left open. */
  'dbReadLogStore.getDBReadLogsStats': {
    args: [from?: string | null, to?: string | null];
    result: ReadLogStats;
  };
  'dbReadLogStore.clearAllDBReadLogs': { args: []; result: true };
}
