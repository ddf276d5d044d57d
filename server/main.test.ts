/*
 * Runs the real server as a child process on data folders of its own and checks the sign-in lines
 * it prints, then calls the functions that build the warning and those lines directly. `start`
 * spawns a server, gathers its output and resolves once the printed block is complete; `line` then
 * picks one labelled value out of that text. Spawned children are kept in `running`, which
 * `stopAll` empties after each test, so they have exited before the shared temporary folder is
 * removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { callOp } from './testing/httpCalls.ts';
import { hashPassword } from './services/users/passwords.ts';
import { openStore } from './store/index.ts';
import { INITIAL_ADMIN_PASSWORD_FILE } from './services/users/initialAdminPassword.ts';
import { configFromEnv } from './config.ts';
import { siteOriginWarning, startupLines, type RunningServer } from './main.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const temp = mkdtempSync(path.join(tmpdir(), 'qy-start-'));
const running: ChildProcess[] = [];

afterEach(() => stopAll());

async function stopAll(): Promise<void> {
  // `splice(0)` empties the list while handing its children over, so the call after a test that
  // already stopped a server itself deals only with those started since.
  await Promise.all(
    running.splice(0).map(
      (child) =>
        new Promise<void>((done) => {
          // A child that has already ended emits no further 'exit', so waiting for one would hang.
          // `exitCode` is set after a normal exit, `signalCode` after a death by signal.
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
}
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** Starts the server as an operator does and gives what it printed once it says how to sign in. */
function start(dataDir: string, env: NodeJS.ProcessEnv): Promise<{ output: string; url: string }> {
  // The caller's `env` is spread last and wins over the fixed values, which in turn win over the
  // shell's. Port 0 lets the system pick a free port, so the real one is known only from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: 'true', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait, so a server that never gets ready is still stopped after the test.
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so both patterns are tried on everything received
      // so far.
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      // The sign-in lines end the block: who signs in, and the default admin's password when it is the way in.
      if (url && /\n {2}(First password|Password|User names):[^\n]*\n/.test(output)) resolve({ output, url });
    });
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // An exit before the block is complete fails the start with what stderr held. The exit that
    // `stopAll` causes later changes nothing, because the promise is settled by then.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
}

/**
 * The colon keeps "User name" from matching "User names:". The extra 2 is the indent, still
 * present in the found text: for "  User name:      admin" the slice drops 2 + 10 characters and
 * the trim leaves "admin". Without a matching line the result is undefined.
 */
const line = (output: string, label: string) =>
  output
    .split('\n')
    .find((text) => text.trim().startsWith(`${label}:`))
    ?.slice(`${label}:`.length + 2)
    .trim();

describe('starting the site', () => {
  it('says where the site and the sign-in are, and which file holds the first password, never the password', async () => {
    const dataDir = path.join(temp, 'generated');
    const { output, url } = await start(dataDir, { INITIAL_ADMIN_PASSWORD: '', SITE_ORIGIN: '' });
    const file = path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE);
    expect({
      site: line(output, 'Site'),
      signIn: line(output, 'Admin sign-in'),
      userName: line(output, 'User name'),
      password: line(output, 'First password'),
    }).toEqual({
      site: `${url}/`,
      signIn: `${url}/admin`,
      userName: 'admin',
      password: `in the file ${file} (readable only by the server's user); the first sign-in asks for a new one`,
    });
    const password = readFileSync(file, 'utf8').trim();
    expect(output).not.toContain(password);

    // What it printed is enough to get in: that name and that file's password open the first sign-in.
    const answer = await callOp(url, 'userService.authenticateAdmin', ['admin', password]);
    expect(answer.body).toMatchObject({ ok: true, result: { isFirstLogin: true } });
  });

  it('names the active administrators once the default admin is off, and the default admin’s own password', async () => {
    const dataDir = path.join(temp, 'with-admins');
    mkdirSync(dataDir, { recursive: true });
    // Writes to the same store.sqlite that the child opens in its data folder, and closes it again
    // before a server starts on it.
    const seed = async (users: Record<string, Record<string, unknown>>) => {
      const store = await openStore({ file: path.join(dataDir, 'store.sqlite') });
      for (const [id, user] of Object.entries(users)) await store.set('users', id, user);
      await store.close();
    };
    // The setting stays in place for both starts: a password the default admin has already chosen
    // must outrank it in the printed lines.
    const env = { INITIAL_ADMIN_PASSWORD: 'Operator-First-9', SITE_ORIGIN: '' };
    const defaultAdmin = {
      adminUsername: 'admin',
      isAdmin: true,
      isDefaultAdmin: true,
      isActive: true,
      password: await hashPassword('chosen-by-admin'),
    };
    const password = await hashPassword('their-pass');
    const admin = (name: string, active: boolean) => ({
      adminUsername: name,
      isAdmin: true,
      isActive: active,
      password,
    });
    await seed({ default: defaultAdmin });
    const own = await start(dataDir, env);
    expect([line(own.output, 'User name'), line(own.output, 'Password')]).toEqual([
      'admin',
      'the one chosen at its first sign-in',
    ]);
    expect(own.output).not.toContain('First password');
    // The first server must be gone before the next seed changes the users in its database file.
    await stopAll();

    // The default admin keeps its id, so this turns the existing account off. `old_one` is
    // inactive and must not be named.
    await seed({
      default: { ...defaultAdmin, isActive: false },
      avi: admin('avi_k', true),
      noa: admin('noa_b', true),
      gone: admin('old_one', false),
    });
    const { output } = await start(dataDir, env);
    expect(line(output, 'User names')).toBe(
      'avi_k, noa_b (the default admin "admin" is off while another admin is active)',
    );
    // "User name:" with its colon does not match the "User names:" line, so this proves that the
    // single-name form is absent.
    expect(output).not.toMatch(/User name:|First password|old_one/);
  });

  it('names the configured origin and the password setting, without the password', async () => {
    const dataDir = path.join(temp, 'configured');
    const { output } = await start(dataDir, {
      INITIAL_ADMIN_PASSWORD: 'Set-By-The-Operator-1',
      SITE_ORIGIN: 'https://parties.example/',
    });
    // The setting ends in a slash and `startupLines` adds one of its own, so an origin passed on
    // unchanged would show up here as two slashes.
    expect(line(output, 'Site')).toBe('https://parties.example/');
    expect(line(output, 'Admin sign-in')).toBe('https://parties.example/admin');
    expect(line(output, 'First password')).toBe(
      'the INITIAL_ADMIN_PASSWORD setting; the first sign-in asks for a new one',
    );
    expect(output).not.toContain('Set-By-The-Operator-1');
    expect(existsSync(path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE))).toBe(false);
  });
});

describe('the warning about the site origin', () => {
  // Each row's settings are spread over this base, so a row lists only what differs from it. A
  // null expectation means that no warning may be given.
  const config = { siteOrigin: '', siteHosts: [] as string[], host: '0.0.0.0' };
  it.each<[string, Partial<typeof config>, NodeJS.ProcessEnv, RegExp | null]>([
    [
      'listening on every interface',
      {},
      {},
      /SITE_ORIGIN is not set: .* is left empty \(no SITE_HOSTS either\)/,
    ],
    [
      'in production, even on loopback',
      { host: '127.0.0.1' },
      { NODE_ENV: 'production' },
      /SITE_ORIGIN is not set/,
    ],
    [
      'with allowed hosts, naming them',
      { host: '192.0.2.10', siteHosts: ['parties.example'] },
      {},
      /filled only for requests to parties\.example \(SITE_HOSTS\)/,
    ],
    ['no warning on loopback outside production', { host: '127.0.0.1' }, { NODE_ENV: 'development' }, null],
    ['no warning on IPv6 loopback', { host: '::1' }, {}, null],
    [
      'no warning with an origin',
      { siteOrigin: 'https://parties.example' },
      { NODE_ENV: 'production' },
      null,
    ],
  ])('%s', (_case, settings, env, expected) => {
    // Passing `env` keeps the test run's own NODE_ENV from deciding the result.
    const warning = siteOriginWarning({ ...config, ...settings }, env);
    if (expected) expect(warning).toMatch(expected);
    else expect(warning).toBeNull();
  });

  it('stands among the start-up lines, before who signs in', () => {
    // Built by hand, with no server behind it: `startupLines` reads just these fields apart from
    // `close`. With no names and no chosen password it takes its last branch, the default admin
    // with a first password.
    const server = {
      url: 'http://127.0.0.1:8080',
      config: { ...configFromEnv({}), host: '0.0.0.0', siteOrigin: '', siteHosts: [] },
      initialPasswordFile: '/data/initial-admin-password.txt',
      signIn: { names: [], defaultPasswordChosen: false },
      close: async () => {},
    } as unknown as RunningServer;
    const lines = startupLines(server, {});
    // Indexes 0 to 2 are the listening, Site and Admin sign-in lines, so the warning comes at 3
    // and the user name at 4.
    expect(lines.findIndex((text) => text.includes('Warning:'))).toBe(3);
    expect(lines[4]).toContain('User name:');
  });
});
