/** What the store makes of the database's failures. */
import { StoreError } from '../types.ts';

const sqlState = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

const DRIVER_CONNECTION_FAILURE =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed|Cannot use a pool after calling end|Query read timeout)/;

/** Another transaction got there first (serialization failure, deadlock): run it again. */
export function isRetryable(error: unknown): boolean {
  const code = sqlState(error);
  return code === '40001' || code === '40P01';
}

/**
 * The database cannot be reached or is going away: a lost or refused connection, a server shutting down or
 * out of connections. Errors of the store's own checks are not this.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof StoreError) return false;
  const code = sqlState(error);
  if (code === undefined) {
    // The driver's own failures carry no code; only their texts tell them from the caller's errors.
    const message = error instanceof Error ? error.message : '';
    return DRIVER_CONNECTION_FAILURE.test(message);
  }
  return (
    /^08/.test(code) ||
    /^57P0/.test(code) ||
    code === '53300' ||
    // ENOENT: a Unix socket that is not there, as while the database restarts.
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENOENT'].includes(code)
  );
}

export function unavailable(): StoreError {
  return new StoreError('The database is unavailable; try again in a moment', 'unavailable');
}

/** A connection failure becomes "unavailable" (answered 503); anything else is passed on as it is. */
export function storeFailure(error: unknown): unknown {
  return isConnectionFailure(error) ? unavailable() : error;
}
