import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../index.ts';
import type { DocumentStore } from '../types.ts';
import { copyStore } from './copyStore.ts';
import { runMigrate } from './runMigrate.ts';
import { parseAddress, openAddress } from './storeAddress.ts';
import { seedSite, storeText } from './testing/seedSite.ts';

const url = process.env.TEST_DATABASE_URL;
const required = process.env.REQUIRE_POSTGRES === '1';

describe.skipIf(!url && !required)(
  `copy into PostgreSQL${url ? '' : ' (skipped: TEST_DATABASE_URL is not set)'}`,
  () => {
    const root = mkdtempSync(path.join(tmpdir(), 'migrate-pg-'));
    const databases: string[] = [];
    let admin: pg.Client;

    beforeAll(async () => {
      if (!url) throw new Error('REQUIRE_POSTGRES=1 needs TEST_DATABASE_URL');
      admin = new pg.Client({ connectionString: url });
      await admin.connect();
    });
    afterAll(async () => {
      for (const name of databases) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin?.end();
      rmSync(root, { recursive: true, force: true });
    });

    /** The address of a new, empty database on the test server. */
    async function freshDatabase(): Promise<string> {
      const name = `migrate_${randomBytes(6).toString('hex')}`;
      await admin.query(`CREATE DATABASE ${name}`);
      databases.push(name);
      const address = new URL(url!);
      address.pathname = `/${name}`;
      return address.toString();
    }

    async function seededSqlite(): Promise<string> {
      const file = path.join(root, `${randomBytes(4).toString('hex')}.sqlite`);
      const store = await openStore({ file });
      await seedSite(store);
      await store.close();
      return file;
    }

    async function withStore<T>(address: string, work: (store: DocumentStore) => Promise<T>): Promise<T> {
      const store = await openAddress(parseAddress(address), 'target');
      try {
        return await work(store);
      } finally {
        await store.close();
      }
    }

    it('copies a seeded SQLite database document by document, and back into SQLite', async () => {
      const file = await seededSqlite();
      const target = await freshDatabase();
      const expected = await withStore(file, storeText);
      await withStore(file, (source) => withStore(target, (to) => copyStore(source, to, { batchSize: 4 })));
      expect(await withStore(target, storeText)).toEqual(expected);

      const back = path.join(root, 'back.sqlite');
      await withStore(target, (source) => withStore(back, (to) => copyStore(source, to)));
      expect(await withStore(back, storeText)).toEqual(expected);
    });

    it('copies from the command line without printing the password', async () => {
      const file = await seededSqlite();
      const target = await freshDatabase();
      let output = '';
      const write = (text: string) => (output += text);
      const code = await runMigrate(['--from', file, '--to', target], {
        stdout: { write },
        stderr: { write },
      });
      expect({ code, output }).toMatchObject({ code: 0 });
      expect(output).toContain('Copied 10 documents in 6 collections:');
      const password = decodeURIComponent(new URL(target).password);
      if (password) expect(output).not.toContain(password);
      expect(await withStore(target, storeText)).toEqual(await withStore(file, storeText));
    });
  },
);
