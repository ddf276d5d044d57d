/**
 * Log of the cached readers' calls, so administrators can watch how many
 * database reads the application makes. Kept in this browser's local storage
 * when switched on; also sent in batches to the shared `dbReadLogs`
 * collection when its database switch is on too.
 */
import type { ReadLogFields } from '../../common/wire/readLog.ts';
import { saveDBReadLog } from './dbReadLogStore.ts';
import { DB_LOGGER_ENABLED_KEY } from './readLogGate.ts';

export { DB_LOGGER_ENABLED_KEY };
export const DB_LOGGER_DB_ENABLED_KEY = 'db_logger_db_enabled';
export const DB_READS_LOG_KEY = 'db_reads_log';
export const MAX_LOCAL_LOGS = 1000;

/** One entry of this browser's log; `timestamp` is ISO 8601. */
export interface ReadLogEntry extends ReadLogFields {
  timestamp: string;
}

export interface LogContext {
  caller?: string;
  file?: string;
  reason?: string;
}

export interface LocalReadStats {
  today: { totalReads: number; totalCalls: number; byFunction: { function: string; reads: number }[] };
  allTime: { totalReads: number; totalCalls: number };
}

export interface ReadLogExport {
  stats: LocalReadStats;
  logs: ReadLogEntry[];
  exportedAt: string;
}

/**
 * Reading the localStorage property can itself throw when the browser blocks storage, so the
 * access sits inside the try. Null lets callers fall through with optional chaining: reads take
 * their default and writes do nothing.
 */
function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function resultSizeOf(result: unknown): number {
  if (result === null || result === undefined) return 0;
  if (Array.isArray(result)) return result.length;
  if (typeof result === 'object') return Object.keys(result).length;
  return 1;
}

function resultDetailsOf(result: unknown): ReadLogEntry['resultDetails'] {
  if (result === null || result === undefined) return null;
  if (Array.isArray(result)) {
    const first: unknown = result[0];
    let sample = '';
    if (result.length > 0) {
      // Describes the first item alone: [{ id: 1, name: 'x' }] gives 'id, name', ['x'] gives
      // 'string' and [[1]] gives 'array'. An empty list keeps the empty sample.
      sample =
        first && typeof first === 'object' && !Array.isArray(first)
          ? Object.keys(first).join(', ')
          : kindOf(first);
    }
    return { length: result.length, sample };
  }
  if (typeof result === 'object') {
    const keys = Object.keys(result);
    return { keys: keys.slice(0, 10), keyCount: keys.length };
  }
  return String(result).slice(0, 50);
}

/**
 * Tried from top to bottom with case-sensitive substring matches, and the first hit wins, so the
 * order matters. 'loadData' gives 'Component mount/update' although 'load' stands further down;
 * 'handleSave' matches 'handle' but would not match 'save'.
 */
const REASON_RULES: [string[], string][] = [
  [['useEffect', 'loadActiveParties', 'loadData'], 'Component mount/update'],
  [['handle', 'onClick', 'onSubmit'], 'User action'],
  [['save', 'create', 'update', 'delete'], 'Data mutation'],
  [['refresh', 'load', 'fetch'], 'Data refresh'],
  [['check', 'validate', 'isUser', 'isClient'], 'Validation/Check'],
  [['filter', 'map', 'forEach'], 'Data processing'],
  [['BalanceTables', 'RegistrationItem'], 'UI rendering'],
];

function inferReason(caller: string | null): string {
  if (!caller) return 'Unknown';
  for (const [parts, reason] of REASON_RULES) if (parts.some((part) => caller.includes(part))) return reason;
  return 'Other';
}

/** The calling code's file and line, from the call stack where the platform gives one. */
function callerFromStack(): string {
  try {
    // Drops the heading line that V8 puts before the frames. Engines without a heading lose this
    // function's own frame instead, which is not wanted either.
    const lines = (new Error().stack ?? '').split('\n').slice(1);
    // Skip the frames of this module.
    const frame = lines.find((line) => !line.includes('dbLogger'));
    if (!frame) return 'unknown';
    // Takes the last path segment and the line number, dropping any query and the column: 'at load
    // (/src/app.ts?t=1:42:7)' gives 'app.ts:42'. A frame of another shape is returned as text, cut
    // to 100 characters.
    const match = /([^/\\()\s]+?)(?:[?#][^:)\s]*)?:(\d+)(?::\d+)?\)?\s*$/.exec(frame.trim());
    if (match) return `${match[1]}:${match[2]}`;
    return frame.trim().slice(0, 100);
  } catch {
    return 'unknown';
  }
}

function todayMidnight(): number {
  const now = new Date();
  // Midnight in the browser's local time zone, as milliseconds, so it compares directly with the
  // parsed UTC timestamps of the entries.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export class DbReadLogger {
  enabled = false;
  dbLoggingEnabled = false;
  logs: ReadLogEntry[] = [];

  constructor() {
    this.loadEnabledState();
    this.loadDBLoggingState();
    this.loadLogs();
  }

  log(
    functionName: string,
    params: Record<string, unknown> | null = {},
    result: unknown = null,
    error: unknown = null,
    context: LogContext | string | null = null,
  ): void {
    // Stops shared sending as well, since that step comes later in this method: dbLoggingEnabled
    // has no effect while enabled is false.
    if (!this.enabled) return;
    const ctx: LogContext = typeof context === 'string' ? { caller: context } : (context ?? {});
    const givenCaller = ctx.caller ?? ctx.file ?? null;
    const caller = givenCaller || callerFromStack();
    // A stack lookup that found nothing is passed as null, which gives the reason 'Unknown'; the
    // text 'unknown' itself would match no rule and come out as 'Other'.
    const reason = ctx.reason || inferReason(givenCaller || (caller === 'unknown' ? null : caller));
    const cleanParams = this.sanitizeParams(params ?? {});
    const isCached = functionName.includes('(cached)');
    // Only null and undefined count as success, so a thrown 0 is still recorded as a failure with
    // the text '0'. Objects that are no Error give their message property if they have one.
    const errorText =
      error === null || error === undefined
        ? null
        : error instanceof Error
          ? error.message
          : typeof error === 'string'
            ? error
            : String((error as { message?: unknown }).message ?? error);
    const entry: ReadLogEntry = {
      timestamp: new Date().toISOString(),
      function: functionName,
      params: cleanParams,
      success: error === null || error === undefined,
      error: errorText,
      resultSize: resultSizeOf(result),
      readCount: this.estimateReadCount(functionName, cleanParams, result),
      isCached,
      resultType: kindOf(result),
      resultDetails: resultDetailsOf(result),
      caller: caller || 'unknown',
      reason: reason || 'unknown',
      duration: null,
    };
    this.logs.push(entry);
    if (this.logs.length > MAX_LOCAL_LOGS) this.logs = this.logs.slice(-MAX_LOCAL_LOGS);
    this.saveLogs();
    if (this.dbLoggingEnabled) {
      saveDBReadLog(entry).catch(() => {});
    }
  }

  sanitizeParams(params: Record<string, unknown>): Record<string, unknown> {
    // Shallow copy, so the replacements below leave the caller's own object untouched.
    const copy: Record<string, unknown> = { ...params };
    for (const secret of ['password', 'token']) {
      if (copy[secret] !== undefined && copy[secret] !== null && copy[secret] !== '') copy[secret] = '***';
    }
    if (Array.isArray(copy.registrations)) copy.registrations = `[${copy.registrations.length} items]`;
    return copy;
  }

  /**
   * Estimates from the function's name and the result's shape, not from a measured count.
   * 'getAllUsers' counts 25 for a list of 25, 0 for an empty list, and 1 for a result that is no
   * list.
   */
  estimateReadCount(functionName: string, _params: unknown, result: unknown): number {
    // Must come first: a name such as 'getAllUsers (cached)' also contains 'getAll' and would
    // otherwise be charged for its whole list.
    if (functionName.includes('(cached)')) return 0;
    const listLength = Array.isArray(result) ? result.length : 1;
    if (functionName.includes('getAll') || functionName.includes('getActiveParties')) return listLength;
    if (['getBalanceMatches', 'getPartyById', 'getUserByPhone'].some((name) => functionName.includes(name)))
      return 1;
    if (functionName.includes('getDocs')) return listLength;
    return 1;
  }

  getStats(): LocalReadStats {
    const midnight = todayMidnight();
    const today = this.logs.filter((entry) => {
      const time = Date.parse(entry.timestamp);
      return Number.isFinite(time) && time >= midnight;
    });
    const byFunction = new Map<string, number>();
    for (const entry of today)
      byFunction.set(entry.function, (byFunction.get(entry.function) ?? 0) + entry.readCount);
    const sum = (list: ReadLogEntry[]) => list.reduce((total, entry) => total + (entry.readCount || 0), 0);
    return {
      today: {
        totalReads: sum(today),
        totalCalls: today.length,
        // Array sort is stable, so equal sums keep their order of first appearance.
        byFunction: [...byFunction]
          .map(([fn, reads]) => ({ function: fn, reads }))
          .sort((a, b) => b.reads - a.reads),
      },
      allTime: { totalReads: sum(this.logs), totalCalls: this.logs.length },
    };
  }

  getLogs(count = 100): ReadLogEntry[] {
    // slice makes a new array, so reverse puts the newest first without reordering this.logs,
    // which must stay oldest first for the trimming in log and loadLogs.
    return this.logs.slice(-count).reverse();
  }

  clearLogs(): void {
    this.logs = [];
    this.saveLogs();
  }

  exportLogs(): ReadLogExport {
    return { stats: this.getStats(), logs: [...this.logs], exportedAt: new Date().toISOString() };
  }

  enable(): void {
    this.enabled = true;
    this.saveEnabledState();
  }

  disable(): void {
    this.enabled = false;
    this.saveEnabledState();
  }

  toggle(): boolean {
    if (this.enabled) this.disable();
    else this.enable();
    return this.enabled;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  enableDBLogging(): void {
    this.dbLoggingEnabled = true;
    this.saveDBLoggingState();
  }

  disableDBLogging(): void {
    this.dbLoggingEnabled = false;
    this.saveDBLoggingState();
  }

  toggleDBLogging(): boolean {
    if (this.dbLoggingEnabled) this.disableDBLogging();
    else this.enableDBLogging();
    return this.dbLoggingEnabled;
  }

  isDBLoggingEnabled(): boolean {
    return this.dbLoggingEnabled;
  }

  loadEnabledState(): void {
    this.enabled = readFlag(DB_LOGGER_ENABLED_KEY);
  }

  saveEnabledState(): void {
    writeItem(DB_LOGGER_ENABLED_KEY, String(this.enabled));
  }

  loadDBLoggingState(): void {
    this.dbLoggingEnabled = readFlag(DB_LOGGER_DB_ENABLED_KEY);
  }

  saveDBLoggingState(): void {
    writeItem(DB_LOGGER_DB_ENABLED_KEY, String(this.dbLoggingEnabled));
  }

  loadLogs(): void {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(DB_READS_LOG_KEY) ?? '[]');
      // Any JSON other than an array gives an empty log, and a longer stored list is cut to its
      // newest entries.
      this.logs = Array.isArray(parsed) ? (parsed as ReadLogEntry[]).slice(-MAX_LOCAL_LOGS) : [];
    } catch {
      this.logs = [];
    }
  }

  saveLogs(): void {
    // The whole list is serialised again at each logged call, so raising MAX_LOCAL_LOGS makes
    // logging dearer.
    writeItem(DB_READS_LOG_KEY, JSON.stringify(this.logs));
  }
}

function readFlag(key: string): boolean {
  try {
    // Exactly the text 'true', as String(true) writes it, switches a flag on; a missing key or
    // absent storage reads as off.
    return storage()?.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function writeItem(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch (error) {
    // setItem throws when the quota is full. The failure stops here, so the logged call goes on
    // and the entry stays in memory.
    console.error('Failed to store the database read log:', error);
  }
}

/**
 * One shared instance, built when the module is first imported; its constructor reads the saved
 * switches and log at that moment.
 */
export const dbLogger = new DbReadLogger();
