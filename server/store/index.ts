import { openSqliteStore } from './sqlite.ts';
import type { DocumentStore } from './types.ts';

export interface StoreConfig {
  /** The embedded SQLite engine is the default and, for now, the only one. */
  engine?: 'sqlite';
  /** The database file, or ":memory:". */
  file: string;
  /** Waiting transactions before a sheddable one is refused as busy. */
  maxWaitingWrites?: number;
  /** Refuse writes made from inside a transaction instead of letting them wait for themselves (tests). */
  guardNestedWrites?: boolean;
}

export async function openStore(config: StoreConfig): Promise<DocumentStore> {
  const engine = config.engine ?? 'sqlite';
  switch (engine) {
    case 'sqlite':
      return openSqliteStore(config);
    default:
      throw new Error(`Unknown store engine "${String(engine)}"`);
  }
}

export * from './types.ts';
