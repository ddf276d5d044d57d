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
  -- The registrations of one transaction, in one call: the counters are locked first, in one order.
  CREATE FUNCTION register_guests(p_party text, p_genders text[], p_phones text[], p_limited boolean[], p_entries text[])
  RETURNS int LANGUAGE plpgsql AS $fn$
  DECLARE
    v_added int := 0;
  BEGIN
    PERFORM 1 FROM places WHERE party = p_party ORDER BY gender FOR UPDATE;
    FOR i IN 1 .. coalesce(array_length(p_phones, 1), 0) LOOP
      IF p_limited[i] THEN
        PERFORM 1 FROM places WHERE party = p_party AND gender = p_genders[i] AND taken < max;
        CONTINUE WHEN NOT FOUND;
      END IF;
      INSERT INTO guests (party, phone, gender, entry) VALUES (p_party, p_phones[i], p_genders[i], p_entries[i]::json)
        ON CONFLICT DO NOTHING;
      CONTINUE WHEN NOT FOUND;
      UPDATE places SET taken = taken + 1 WHERE party = p_party AND gender = p_genders[i];
      v_added := v_added + 1;
    END LOOP;
    RETURN v_added;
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

/** The guest rows the attempts ask for, in order: a single's, or each partner's of a couple. */
function guestRows(attempts: readonly Attempt[]) {
  const rows = {
    genders: [] as string[],
    phones: [] as string[],
    limited: [] as boolean[],
    entries: [] as string[],
  };
  const add = (gender: string, phone: string, limited: boolean, kind: string) => {
    rows.genders.push(gender);
    rows.phones.push(phone);
    rows.limited.push(limited);
    rows.entries.push(JSON.stringify(guestEntry(phone, gender, kind)));
  };
  for (const attempt of attempts) {
    if (attempt.kind === 'single')
      add(attempt.gender, attempt.phone, true, `single-${attempt.gender}-balance`);
    else {
      add('male', attempt.man, false, 'couple');
      add('female', attempt.woman, false, 'couple');
    }
  }
  return rows;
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
    await admin.query('DROP TABLE IF EXISTS places, guests; DROP FUNCTION IF EXISTS register_guests');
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
            const rows = guestRows(batch);
            // One statement, its own transaction: one round trip and one commit for the whole batch.
            await client.query({
              name: 'register-guests',
              text: 'SELECT register_guests($1, $2, $3, $4, $5)',
              values: [PARTY, rows.genders, rows.phones, rows.limited, rows.entries],
            });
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
      .query('DROP TABLE IF EXISTS places, guests; DROP FUNCTION IF EXISTS register_guests')
      .catch(() => undefined);
    await admin.end();
  }
}
