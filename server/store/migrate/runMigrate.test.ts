import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../index.ts';
import { parseMigrateArgs } from './migrateArgs.ts';
import { runMigrate } from './runMigrate.ts';
import { seedSite, storeText } from './testing/seedSite.ts';

const root = mkdtempSync(path.join(tmpdir(), 'migrate-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let files = 0;
const nextFile = () => path.join(root, `db-${++files}.sqlite`);

async function run(...argv: string[]) {
  let stdout = '';
  let stderr = '';
  const code = await runMigrate(argv, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  return { code, stdout, stderr };
}

async function seededFile(): Promise<string> {
  const file = nextFile();
  const store = await openStore({ file });
  await seedSite(store);
  await store.close();
  return file;
}

async function textOf(file: string): Promise<Record<string, string>> {
  const store = await openStore({ file });
  try {
    return await storeText(store);
  } finally {
    await store.close();
  }
}

describe('db:migrate arguments', () => {
  it.each([
    { argv: ['--from', 'a', '--to', 'b'], parsed: { help: false, from: 'a', to: 'b', merge: false } },
    { argv: ['--merge', '--to=b', '--from=a'], parsed: { help: false, from: 'a', to: 'b', merge: true } },
    { argv: ['--from', 'a', '--help'], parsed: { help: true } },
    { argv: [], error: 'Missing --from and --to' },
    { argv: ['--from', 'a'], error: 'Missing --to' },
    { argv: ['--from', '--to', 'b'], error: '--from needs a value' },
    { argv: ['--from', 'a', '--to'], error: '--to needs a value' },
    { argv: ['--from=', '--to', 'b'], error: '--from needs a value' },
    { argv: ['--from', 'a', '--from', 'c', '--to', 'b'], error: '--from is given twice' },
    { argv: ['--from', 'a', '--to', 'b', '--force'], error: 'Unknown option --force' },
    { argv: ['--from', 'a', '--to', 'b', '--merge=yes'], error: '--merge takes no value' },
    { argv: ['--from', 'a', 'b'], error: 'Unexpected argument "b"' },
  ])('$argv', ({ argv, parsed, error }) => {
    if (error) expect(() => parseMigrateArgs(argv)).toThrow(error);
    else expect(parseMigrateArgs(argv)).toEqual(parsed);
  });

  it('answers a usage error with the reason and the usage, and --help with the usage', async () => {
    const wrong = await run('--from', 'a');
    expect(wrong.code).toBe(1);
    expect(wrong.stderr).toMatch(/^Missing --to\n\nUsage: npm run db:migrate/);
    const help = await run('--help');
    expect(help.code).toBe(0);
    expect(help.stdout).toContain('replacing a target document with the same id');
  });
});

describe('db:migrate', () => {
  it('copies a SQLite file into a new one, refuses it then as a target, and merges into it', async () => {
    const from = await seededFile();
    const to = nextFile();

    const copied = await run('--from', from, '--to', to);
    expect(copied).toMatchObject({ code: 0, stderr: '' });
    expect(copied.stdout).toContain('\rCopying parties: 2/2');
    expect(copied.stdout).toContain('Copied 10 documents in 6 collections:');
    expect(copied.stdout).toMatch(/\n {2}supportChat\/s1\/messages {2}2\n/);
    expect(await textOf(to)).toEqual(await textOf(from));

    const refused = await run('--from', from, '--to', to);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('The target already holds documents (parties: 2,');
    expect(refused.stderr).toContain('Pass --merge');

    const merged = await run('--from', from, '--to', to, '--merge');
    expect(merged.code).toBe(0);
    expect(await textOf(to)).toEqual(await textOf(from));
  });

  it.each([
    { source: 'missing', reason: 'does not exist' },
    { source: 'folder', reason: 'is not a file' },
    { source: 'text', reason: 'is not a database of this site' },
    { source: 'same', reason: 'The source and the target are the same database' },
  ])('refuses a $source source without touching anything', async ({ source, reason }) => {
    const to = nextFile();
    let from = path.join(root, `${source}-${files}`);
    if (source === 'folder') mkdirSync(from);
    if (source === 'text') {
      writeFileSync(from, 'not a database');
      chmodSync(from, 0o644);
    }
    if (source === 'same') from = to;
    const result = await run('--from', from, '--to', to);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(reason);
    expect(existsSync(to)).toBe(false);
    if (source === 'text') {
      expect(readFileSync(from, 'utf8')).toBe('not a database');
      expect(statSync(from).mode & 0o777).toBe(0o644);
    }
  });

  it.each([
    {
      to: 'postgres://site:pa%24%24word@127.0.0.1:9/site',
      shown: 'postgres://site:***@127.0.0.1:9/site',
      secret: /pa(%24|\$)(%24|\$)word/,
    },
    {
      to: 'postgresql://127.0.0.1:9/site?user=site&password=hush1234',
      shown: 'postgresql://127.0.0.1:9/site?user=site&password=***',
      secret: /hush1234/,
    },
    {
      to: 'postgres://postgres:postgres@127.0.0.1:9/site',
      shown: 'postgres://postgres:***@127.0.0.1:9/site',
      secret: /:postgres@/,
    },
  ])('never prints the password of $to', async ({ to, shown, secret }) => {
    const result = await run('--from', await seededFile(), '--to', to);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain(`To   ${shown}\n`);
    expect(result.stdout + result.stderr).not.toMatch(secret);
  });

  it('exits with 1 from the command line on a failure', () => {
    const script = fileURLToPath(new URL('../../../scripts/dbMigrate.ts', import.meta.url));
    const child = spawnSync(process.execPath, ['--import', 'tsx', script, '--from', 'a', '--to', 'b', '-x'], {
      encoding: 'utf8',
    });
    expect(child.status).toBe(1);
    expect(child.stderr).toContain('Unknown option -x');
  });
});
