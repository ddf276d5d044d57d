/**
 * What PostgreSQL allows at most on this machine, for comparison with the site on it: the same logical
 * registration as the SQLite limit (refuse a listed phone, check the gender's counter below its limit for a
 * single, insert the guest row, count it), straight through `pg` on a number of connections, several
 * registrations per transaction.
 */
import pg from 'pg';
import { guestEntry } from './physicalLimit.ts';
import type { Attempt } from './stormPool.ts';

const SCHEMA = `
  CREATE TABLE places (party TEXT NOT NULL, gender TEXT NOT NULL, taken INTEGER NOT NULL, max INTEGER NOT NULL,
    PRIMARY KEY (party, gender));
  CREATE TABLE guests (party TEXT NOT NULL, phone TEXT NOT NULL, gender TEXT NOT NULL, entry JSON NOT NULL,
    PRIMARY KEY (party, phone));
  CREATE FUNCTION register_guest(p_party text, p_gender text, p_phone text, p_limited boolean, p_entry text)
  RETURNS boolean LANGUAGE plpgsql AS $fn$
  BEGIN
    -- The counter's row is the gender's turn, held to the commit.
    IF p_limited THEN
      PERFORM 1 FROM places WHERE party = p_party AND gender = p_gender AND taken < max FOR UPDATE;
      IF NOT FOUND THEN RETURN false; END IF;
    END IF;
    INSERT INTO guests (party, phone, gender, entry) VALUES (p_party, p_phone, p_gender, p_entry::json)
      ON CONFLICT DO NOTHING;
    IF NOT FOUND THEN RETURN false; END IF;
    UPDATE places SET taken = taken + 1 WHERE party = p_party AND gender = p_gender;
    RETURN true;
  END
  $fn$;
`;

const PARTY = 'storm-party';

export interface PgRate {
  perTransaction: number;
  perSecond: number;
  /** Guests listed afterwards. */
  listed: number;
}

async function register(client: pg.ClientBase, attempt: Attempt): Promise<void> {
  const call = (gender: string, phone: string, limited: boolean, kind: string) =>
    client.query({
      name: 'register-guest',
      text: 'SELECT register_guest($1, $2, $3, $4, $5)',
      values: [PARTY, gender, phone, limited, JSON.stringify(guestEntry(phone, gender, kind))],
    });
  if (attempt.kind === 'single') {
    await call(attempt.gender, attempt.phone, true, `single-${attempt.gender}-balance`);
    return;
  }
  await call('male', attempt.man, false, 'couple');
  await call('female', attempt.woman, false, 'couple');
}

/**
 * The pool's registrations on `connections` connections, `perTransaction` to a commit, in the database at
 * `url` (its tables are made here and dropped afterwards); for at most `maxSeconds`.
 */
export async function pgRegistrations(
  url: string,
  pool: readonly Attempt[],
  limits: { male: number; female: number },
  {
    perTransaction,
    connections,
    maxSeconds,
  }: { perTransaction: number; connections: number; maxSeconds: number },
): Promise<PgRate> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('DROP TABLE IF EXISTS places, guests; DROP FUNCTION IF EXISTS register_guest');
    await admin.query(SCHEMA);
    await admin.query('INSERT INTO places VALUES ($1, $2, 0, $3), ($1, $4, 0, $5)', [
      PARTY,
      'male',
      limits.male,
      'female',
      limits.female,
    ]);
    const clients = await Promise.all(
      Array.from({ length: connections }, async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        return client;
      }),
    );
    let next = 0;
    let done = 0;
    const started = performance.now();
    const until = started + maxSeconds * 1000;
    try {
      await Promise.all(
        clients.map(async (client) => {
          while (next < pool.length && performance.now() < until) {
            const batch = pool.slice(next, next + perTransaction);
            next += batch.length;
            // The counters this transaction takes, locked first and in one order: no two wait crosswise.
            const genders = [
              ...new Set(batch.flatMap((a) => (a.kind === 'single' ? [a.gender] : ['female', 'male']))),
            ];
            for (;;) {
              try {
                await client.query('BEGIN');
                await client.query({
                  name: 'lock-places',
                  text: 'SELECT 1 FROM places WHERE party = $1 AND gender = ANY ($2) ORDER BY gender FOR UPDATE',
                  values: [PARTY, genders],
                });
                for (const attempt of batch) await register(client, attempt);
                await client.query('COMMIT');
                break;
              } catch (error) {
                await client.query('ROLLBACK');
                // Two transactions waiting for each other's rows: the database picks one to run again.
                if ((error as { code?: string }).code !== '40P01') throw error;
              }
            }
            done += batch.length;
          }
        }),
      );
    } finally {
      await Promise.all(clients.map((client) => client.end()));
    }
    const seconds = (performance.now() - started) / 1000;
    const { rows } = await admin.query<{ listed: number }>('SELECT count(*)::int AS listed FROM guests');
    return { perTransaction, perSecond: done / seconds, listed: rows[0]!.listed };
  } finally {
    await admin
      .query('DROP TABLE IF EXISTS places, guests; DROP FUNCTION IF EXISTS register_guest')
      .catch(() => undefined);
    await admin.end();
  }
}
