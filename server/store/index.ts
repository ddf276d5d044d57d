import { openPostgresStore } from './postgres.ts';
import { openSqliteStore } from './sqlite.ts';
import type { DocumentStore } from './types.ts';

interface CommonStoreConfig {
  /** Waiting transactions before a sheddable one is refused as busy. */
  maxWaitingWrites?: number;
  /** Refuse writes made from inside a transaction instead of letting them wait for themselves (tests). */
  guardNestedWrites?: boolean;
}

export interface SqliteStoreConfig extends CommonStoreConfig {
  /** The embedded SQLite engine is the default. */
  engine?: 'sqlite';
  /** The database file, or ":memory:". */
  file: string;
}

export interface PostgresStoreConfig extends CommonStoreConfig {
  engine: 'postgres';
  /** postgres://user:password@host:port/database */
  url: string;
  /** Tables live in this schema (created when missing) instead of the connection's default. */
  schema?: string;
  /** Connections the store opens at most. */
  poolSize?: number;
}

export type StoreConfig = SqliteStoreConfig | PostgresStoreConfig;

export async function openStore(config: StoreConfig): Promise<DocumentStore> {
  const engine = config.engine ?? 'sqlite';
  switch (config.engine) {
    case undefined:
    case 'sqlite':
      return openSqliteStore(config);
    case 'postgres':
      return openPostgresStore(config);
    default:
      throw new Error(`Unknown store engine "${String(engine)}"`);
  }
}

export * from './types.ts';
