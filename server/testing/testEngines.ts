/**
 * The store engines a test can run on: SQLite in memory always, and PostgreSQL when TEST_DATABASE_URL names a
 * database (each store then gets a fresh schema of its own, dropped when it closes).
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openStore } from '../store/index.ts';
import type { DocumentStore } from '../store/types.ts';

export type TestEngine = 'sqlite' | 'postgres';

const databaseUrl = () => process.env.TEST_DATABASE_URL ?? '';

/**
 * With REQUIRE_POSTGRES=1 (as CI sets it) PostgreSQL is among them even without a database address, so its
 * runs fail loudly instead of being left out.
 */
export const TEST_ENGINES: readonly TestEngine[] =
  databaseUrl() || process.env.REQUIRE_POSTGRES === '1' ? ['sqlite', 'postgres'] : ['sqlite'];

export async function openTestStore(
  engine: TestEngine,
  options: { maxWaitingWrites?: number } = {},
): Promise<DocumentStore> {
  if (engine === 'sqlite') return openStore({ file: ':memory:', ...options });
  const url = databaseUrl();
  if (!url) throw new Error('TEST_DATABASE_URL is not set: start scripts/pgTestCluster.sh');
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const store = await openStore({ engine: 'postgres', url, schema, ...options });
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      await client.end();
    }
  };
  return store;
}
