/*
 * Checks the permission bits of what the server puts on disk, first by opening a store directly,
 * then by taking a whole server process through sign-in, a picture upload and a publish.
 * Everything lives in one temporary folder, with separate paths for each test. The last test
 * proves that the expected files exist before it looks for loose rights, since a folder where
 * nothing was written would also give an empty list.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './store/index.ts';
import { startServerProcess } from './testing/serverProcess.ts';
import { INITIAL_ADMIN_PASSWORD_FILE } from './services/users/initialAdminPassword.ts';

const temp = mkdtempSync(path.join(tmpdir(), 'qy-modes-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * The mask drops the file type that stat reports along with the rights: a regular file's 0o100600
 * becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

/** Every folder and file under `dir` whose rights reach beyond its owner, with those rights. */
function openToOthers(dir: string): string[] {
  // The listing includes subfolders but not dir itself, so the caller checks the top folder
  // separately. A mode of 0o644 masked with 0o077 leaves 0o044 and is listed with "644"; 0o600
  // leaves 0 and is dropped.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(dir, entry))
    .filter((file) => (statSync(file).mode & 0o077) !== 0)
    .map((file) => `${path.relative(dir, file)} ${modeOf(file).toString(8)}`);
}

describe('the database file', () => {
  it('and its journals are created readable by their owner only', async () => {
    const file = path.join(temp, 'fresh', 'store.sqlite');
    const store = await openStore({ file });
    try {
      await store.set('notes', 'one', { text: 'private' });
      // Measured while the store is still open and after a write, because SQLite normally removes
      // the -wal and -shm files when the last connection closes.
      expect([file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual([0o600, 0o600, 0o600]);
      expect(modeOf(path.dirname(file))).toBe(0o700);
    } finally {
      await store.close();
    }
  });

  it('left readable by others is tightened when opened', async () => {
    const file = path.join(temp, 'kept.sqlite');
    await (await openStore({ file })).close();
    // Unlike the mode given at creation, chmod is not narrowed by the umask, so the file really is
    // 0o644 before the second opening.
    chmodSync(file, 0o644);
    const store = await openStore({ file });
    await store.close();
    expect(modeOf(file)).toBe(0o600);
  });
});

async function call(url: string, name: string, args: unknown[], cookie = '') {
  const response = await fetch(`${url}/api/op/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ args }),
  });
  return { body: (await response.json()) as { result: Record<string, unknown> }, headers: response.headers };
}

/** Signs the default admin in with the generated first password, choosing a new one, and gives the cookie. */
async function adminCookie(url: string, dataDir: string): Promise<string> {
  const first = readFileSync(path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE), 'utf8').trim();
  const signIn = await call(url, 'userService.authenticateAdmin', ['admin', first]);
  const { admin, firstLoginToken } = signIn.body.result as { admin: { id: string }; firstLoginToken: string };
  // The token from the sign-in is handed on to the password change, and the session cookie comes
  // from the answer to that change.
  const changed = await call(url, 'userService.setAdminPassword', [
    admin.id,
    'a-new-password-1',
    firstLoginToken,
  ]);
  // Keeps only the name=value pair; the attributes after the first semicolon do not belong in a
  // request's Cookie header.
  return changed.headers.get('set-cookie')!.split(';')[0]!;
}

describe('the data folder of a running server', () => {
  it('holds nothing readable by others: database, first password, picture, repository, published copy', async () => {
    const dataDir = path.join(temp, 'data');
    const distDir = path.join(temp, 'dist');
    mkdirSync(path.join(distDir, 'content'), { recursive: true });
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(distDir, 'content', 'content.json'), '{}');
    // The empty password setting makes the server generate one, which adminCookie then reads from
    // its file.
    const server = await startServerProcess(dataDir, { INITIAL_ADMIN_PASSWORD: '', DIST_DIR: distDir });
    try {
      const cookie = await adminCookie(server.url, dataDir);
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])]),
        'a.png',
      );
      const upload = await fetch(`${server.url}/api/images/upload`, {
        method: 'POST',
        body: form,
        headers: { cookie },
      });
      expect(upload.status).toBe(200);
      const publish = await fetch(`${server.url}/api/publish-content`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: '{}',
      });
      expect(publish.status).toBe(200);

      // Listed while the server still runs, so that the write-ahead journal is there to be
      // checked.
      const made = readdirSync(dataDir, { recursive: true, encoding: 'utf8' });
      expect(made).toEqual(
        expect.arrayContaining([
          'store.sqlite',
          'store.sqlite-wal',
          INITIAL_ADMIN_PASSWORD_FILE,
          expect.stringMatching(/^images\/[0-9a-f]{32}\.png$/),
          'content-repo/content/content.json',
          'published/content.json',
          expect.stringMatching(/^content-repo\/\.git\/objects\/[0-9a-f]{2}\/[0-9a-f]+$/),
        ]),
      );
      expect(openToOthers(dataDir)).toEqual([]);
      expect(modeOf(dataDir)).toBe(0o700);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
