/**
 * The read log's door for the readers: a read is reported only while the log is switched on in this
 * browser, and the logger's code loads then, so a visitor's pages never carry it.
 */
import type { LogContext } from './dbLogger.ts';

/** The switch of the read log in local storage: "true" while it is on. */
export const DB_LOGGER_ENABLED_KEY = 'db_logger_enabled';

function switchedOn(): boolean {
  try {
    return localStorage.getItem(DB_LOGGER_ENABLED_KEY) === 'true';
  } catch {
    return false;
  }
}

let logger: Promise<(typeof import('./dbLogger.ts'))['dbLogger']> | null = null;

export function logRead(
  functionName: string,
  params: Record<string, unknown>,
  result: unknown,
  error: unknown,
  context: LogContext,
): void {
  if (!switchedOn()) return;
  logger ??= import('./dbLogger.ts').then((module) => module.dbLogger);
  // Entries keep their order: each waits for the same load.
  void logger.then((log) => log.log(functionName, params, result, error, context)).catch(() => {});
}
