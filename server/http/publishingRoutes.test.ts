import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { startFakeTelegram, type FakeTelegram } from '../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests peek into arbitrary answers
type Json = Record<string, any>;

const SHIPPED = { shipped: true };
const BRANCH = 'PublishMode';

let fake: FakeTelegram;
let temp: string;
let server: TestServer;
let cookie: string;

beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());

beforeEach(() => {
  temp = mkdtempSync(path.join(tmpdir(), 'qy-publish-'));
  fake.reset();
});
afterEach(async () => {
  await server?.close();
  rmSync(temp, { recursive: true, force: true });
});

/** A server whose built client ships `SHIPPED` as its content file. */
async function start(config: Partial<ServerConfig> = {}) {
  const distDir = path.join(temp, 'dist');
  mkdirSync(path.join(distDir, 'content'), { recursive: true });
  writeFileSync(path.join(distDir, 'content', 'content.json'), JSON.stringify(SHIPPED));
  server = await startTestServer({ config: { distDir, telegramApiBase: fake.url, ...config } });
  cookie = await server.adminCookie({ userId: 'u-dana', username: 'dana' });
  return server;
}

const repoDir = () => path.join(server.config.dataDir, 'content-repo');

function git(dir: string, ...args: string[]): string {
  return execFileSync('git', ['-C', dir, ...args], { encoding: 'utf8' }).trim();
}

async function request(
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
  headers: Record<string, string> = { cookie },
): Promise<{ status: number; body: Json; headers: Headers }> {
  const response = await fetch(server.url + route, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Json) : {}, headers: response.headers };
}

const publish = (body: Json = {}) => request('POST', '/api/publish-content', body);
const importContent = (body: Json = {}) => request('POST', '/api/import-content-from-git', body);
const history = () => request('GET', '/api/git-history');
const served = async () => {
  const response = await fetch(`${server.url}/content/content.json`);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
};

async function addParty(fields: Json): Promise<string> {
  return server.store.add('parties', {
    status: 'active',
    partyType: 'internal',
    needsPublish: true,
    maleLimit: 10,
    femaleLimit: 10,
    registrations: [{ phoneNumber: '0501234567', fullName: 'Guest', gender: 'male' }],
    ...fields,
  });
}

const party = async (id: string) => (await server.store.get('parties', id)) as Json;

async function configureNewPartyChannel() {
  await server.store.set('settings', 'telegram', {
    bots: [{ id: 'bot', name: 'Main', token: '111:main_bot' }],
    channels: [{ id: 'a', name: 'A', chatId: '-100001' }],
    messages: [
      { id: 'm', key: 'newParty', name: 'New party', enabled: true, botId: 'bot', channelIds: ['a'] },
    ],
  });
}

const announcementsSent = () => fake.calls('sendMessage').length + fake.calls('sendPhoto').length;

describe('publishing to the local repository', () => {
  it('commits the database content with the session as author and serves it', async () => {
    await start({ contentCommitUrlPrefix: 'https://git.example/site/commit/' });
    await server.store.set('settings', 'content', { hero: { titleHebrew: 'כותרת חדשה' } });
    await server.store.set('settings', 'registrationSettings', {
      formTitle: 'טופס',
      telegramEnabled: true,
      telegramBotToken: '999:secret',
      telegramChatId: '-1009',
      webhookUrl: 'https://hooks.example/x',
    });
    const partyId = await addParty({ name: 'Night', date: new Date(2030, 2, 5) });

    expect((await served()).body).toEqual(SHIPPED);
    const answer = await publish({ commitMessage: 'Hero edit (published by: mallory)' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const { sha, message, html_url } = answer.body.commit;
    expect(sha).toMatch(/^[0-9a-f]{40}$/);
    expect(message).toBe('Hero edit (published by: dana)');
    expect(html_url).toBe(`https://git.example/site/commit/${sha}`);

    expect(git(repoDir(), 'rev-parse', BRANCH)).toBe(sha);
    expect(git(repoDir(), 'log', '-1', '--format=%s|%an|%cn|%ae', BRANCH)).toBe(
      'Hero edit (published by: dana)|dana|dana|publisher@localhost',
    );
    const committed = JSON.parse(git(repoDir(), 'show', `${BRANCH}:content/content.json`)) as Json;
    expect(committed.hero.titleHebrew).toBe('כותרת חדשה');
    expect(committed.registration).toEqual({ formTitle: 'טופס' });
    expect(committed.events).toMatchObject([{ id: partyId, title: 'Night', date: '05.03' }]);
    expect(committed).toMatchObject({ storeEnabled: false, activeWorkshopsCount: 0 });

    const file = await served();
    expect(file.type).toContain('application/json');
    expect(file.body).toEqual(committed);
    expect(await server.store.get('settings', 'deployStatus')).toMatchObject({
      commitSha: sha,
      tag: sha.slice(0, 7),
      status: 'success',
    });
    expect((await party(partyId)).needsPublish).toBe(false);
  });

  it.each([
    ['NUL', 'edit\u0000'],
    ['a lone surrogate', 'edit \ud83d'],
  ])(
    'refuses a commit message holding %s with 400 "invalid text", committing nothing',
    async (_case, message) => {
      await start();
      await publish({ commitMessage: 'before' });
      const head = git(repoDir(), 'rev-parse', BRANCH);
      const answer = await publish({ commitMessage: message });
      expect({ status: answer.status, message: answer.body.message }).toEqual({
        status: 400,
        message: 'invalid text',
      });
      expect(git(repoDir(), 'rev-parse', BRANCH)).toBe(head);
    },
  );

  it('fills the store switch and the count of active workshops, and a default dated message', async () => {
    await start();
    await server.store.set('settings', 'storeSettings', { enabled: true });
    await server.store.add('workshops', { title: 'A', active: true, createdAt: new Date() });
    await server.store.add('workshops', { title: 'B', createdAt: new Date() });
    await server.store.add('workshops', { title: 'Off', active: false, createdAt: new Date() });
    const answer = await publish();
    expect(answer.body.commit.message).toMatch(
      /^Update site content - \d{4}-\d\d-\d\dT[\d:.]+Z \(published by: dana\)$/,
    );
    expect((await served()).body).toMatchObject({ storeEnabled: true, activeWorkshopsCount: 2 });
  });

  it('lists the history newest first with the changed files, and nothing before the first publish', async () => {
    await start();
    expect((await history()).body).toEqual({ branch: BRANCH, commits: [] });
    await server.store.set('settings', 'content', { hero: { titleHebrew: 'ראשון' } });
    await publish({ commitMessage: 'first' });
    await server.store.set('settings', 'content', { hero: { titleHebrew: 'אחר' } });
    await publish({ commitMessage: 'second' });

    const answer = await history();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const [newest, oldest] = answer.body.commits as Json[];
    expect(answer.body.commits).toHaveLength(2);
    expect(newest).toMatchObject({ message: 'second (published by: dana)', author: { name: 'dana' } });
    expect(new Date(newest!.date).toISOString()).toBe(newest!.date);
    expect(newest!.html_url).toBeUndefined();
    expect(newest!.files).toEqual([
      { filename: 'content/content.json', status: 'modified', additions: 1, deletions: 1 },
    ]);
    expect(oldest!.files).toEqual([
      { filename: 'content/content.json', status: 'added', additions: expect.any(Number), deletions: 0 },
    ]);
    expect(oldest!.files[0].additions).toBeGreaterThan(20);
  });

  it('keeps serving the published copy after a restart', async () => {
    await start();
    await server.store.set('settings', 'content', { hero: { titleHebrew: 'נשאר' } });
    await publish();
    const dataDir = server.config.dataDir;
    const distDir = server.config.distDir;
    // A second server on the same data folder, as after a restart.
    const restarted = await startTestServer({ config: { dataDir, distDir } });
    try {
      const response = await fetch(`${restarted.url}/content/content.json`);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(((await response.json()) as Json).hero.titleHebrew).toBe('נשאר');
    } finally {
      await restarted.app.close();
      await restarted.store.close();
    }
  });
});

describe('new-party announcements', () => {
  it('announce each new party once, on its first publish', async () => {
    await start();
    await configureNewPartyChannel();
    const first = await addParty({ name: 'First', date: new Date(2030, 0, 10), balanceMatches: [] });
    await addParty({ name: 'Second', date: new Date(2030, 0, 20), partyType: 'external' });

    const answer = await publish();
    expect(answer.body.announcements).toEqual({ sent: 2, failed: 0 });
    expect(announcementsSent()).toBe(2);
    const notified = answer.body.notifiedParties as Json[];
    expect(notified.map((p) => p.name)).toEqual(['First', 'Second']);
    expect(notified[0]).toMatchObject({ id: first, date: new Date(2030, 0, 10).toISOString() });
    for (const p of notified) {
      expect(p).not.toHaveProperty('registrations');
      expect(p).not.toHaveProperty('balanceMatches');
    }

    const again = await publish();
    expect(again.body).toMatchObject({ notifiedParties: [], announcements: { sent: 0, failed: 0 } });
    // A later edit of a published party announces nothing either.
    await server.store.update('parties', first, { needsPublish: true, dj: 'New DJ' });
    expect((await publish()).body.notifiedParties).toEqual([]);
    expect(announcementsSent()).toBe(2);
  });

  it('still publish when the Bot API refuses', async () => {
    await start();
    await configureNewPartyChannel();
    fake.refuseToken('111:main_bot');
    const id = await addParty({ name: 'Refused', date: new Date(2030, 0, 10) });
    const answer = await publish();
    expect(answer.status).toBe(200);
    expect(answer.body.announcements).toEqual({ sent: 0, failed: 1 });
    expect((await party(id)).needsPublish).toBe(false);
  });
});

describe('a failing git', () => {
  it.each([
    [
      'a leftover index lock',
      {},
      async () => {
        await publish({ commitMessage: 'before' });
        writeFileSync(path.join(repoDir(), '.git', 'index.lock'), '');
      },
      /index\.lock/,
    ],
    [
      'a repository folder that is a file',
      () => ({ contentRepoDir: path.join(temp, 'not-a-folder') }),
      async () => writeFileSync(path.join(temp, 'not-a-folder'), 'x'),
      /not-a-folder/,
    ],
  ] as const)('answers %s with git’s text and changes nothing', async (_label, config, arrange, text) => {
    await start(typeof config === 'function' ? config() : config);
    await arrange();
    const servedBefore = (await served()).body;
    const deployBefore = await server.store.get('settings', 'deployStatus');
    const id = await addParty({ name: 'Waiting', date: new Date(2030, 0, 10) });
    await server.store.set('settings', 'content', { hero: { titleHebrew: 'לא יפורסם' } });

    const answer = await publish();
    expect(answer.status).toBe(500);
    expect(answer.body.error).toBe('git-failed');
    expect(answer.body.message).toMatch(text);
    expect(answer.body.hint).toEqual(expect.any(String));
    expect((await served()).body).toEqual(servedBefore);
    expect(await server.store.get('settings', 'deployStatus')).toEqual(deployBefore);
    expect((await party(id)).needsPublish).toBe(true);
  });
});

describe('with a remote repository', () => {
  let bare: string;
  let clone: string;

  beforeEach(async () => {
    bare = path.join(temp, 'remote.git');
    clone = path.join(temp, 'clone');
    execFileSync('git', ['init', '-q', '--bare', bare]);
    await start({ contentRepoRemote: bare });
  });

  /** Another writer's commit on the remote branch. */
  function commitElsewhere(files: Record<string, string>, message: string) {
    if (!existsSync(clone)) execFileSync('git', ['clone', '-q', '-b', BRANCH, bare, clone]);
    else git(clone, 'pull', '-q');
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(clone, name)), { recursive: true });
      writeFileSync(path.join(clone, name), text);
    }
    git(clone, 'add', '.');
    git(clone, '-c', 'user.name=other', '-c', 'user.email=o@x', 'commit', '-q', '-m', message);
    git(clone, 'push', '-q', 'origin', BRANCH);
  }

  it('pushes each publish on top of what the remote holds, and imports from the remote', async () => {
    const first = await publish({ commitMessage: 'one' });
    expect(first.status).toBe(200);
    expect(git(bare, 'rev-parse', BRANCH)).toBe(first.body.commit.sha);

    commitElsewhere({ 'README.md': 'site\n' }, 'docs');
    const elsewhere = git(bare, 'rev-parse', BRANCH);
    const second = await publish({ commitMessage: 'two' });
    expect(second.status).toBe(200);
    expect(git(bare, 'rev-parse', `${BRANCH}^`)).toBe(elsewhere);
    expect(git(bare, 'ls-tree', '--name-only', '-r', BRANCH).split('\n').sort()).toEqual([
      'README.md',
      'content/content.json',
    ]);
    expect(((await history()).body.commits as Json[]).map((c) => c.message)).toEqual([
      'two (published by: dana)',
      'docs',
      'one (published by: dana)',
    ]);

    commitElsewhere({ 'content/content.json': JSON.stringify({ hero: { titleHebrew: 'מרחוק' } }) }, 'edit');
    expect((await importContent()).body).toEqual({ imported: true });
    expect(await server.store.get('settings', 'content')).toMatchObject({ hero: { titleHebrew: 'מרחוק' } });
  });

  it('moves the local branch back when the push is refused', async () => {
    await publish({ commitMessage: 'one' });
    const before = git(repoDir(), 'rev-parse', BRANCH);
    const hook = path.join(bare, 'hooks', 'pre-receive');
    writeFileSync(hook, '#!/bin/sh\necho "refused by the remote" >&2\nexit 1\n', { mode: 0o755 });
    const id = await addParty({ name: 'Waiting', date: new Date(2030, 0, 10) });

    const answer = await publish({ commitMessage: 'two' });
    expect(answer.status).toBe(502);
    expect(answer.body).toMatchObject({ error: 'git-failed', hint: expect.any(String) });
    expect(answer.body.message).toContain('refused by the remote');
    expect(git(repoDir(), 'rev-parse', BRANCH)).toBe(before);
    expect(git(bare, 'rev-parse', BRANCH)).toBe(before);
    expect((await party(id)).needsPublish).toBe(true);
    expect((await server.store.get('settings', 'deployStatus'))?.commitSha).toBe(before);
  });

  it('never shows the credentials of a remote address', async () => {
    await server.close();
    await start({ contentRepoRemote: 'http://publisher:s3cret-token@127.0.0.1:1/site.git' });
    const answers = [await publish(), await history(), await importContent()];
    for (const answer of answers) {
      expect(answer.status).toBe(502);
      expect(JSON.stringify(answer.body)).not.toContain('s3cret-token');
    }
  });
});

describe('import', () => {
  async function publishedState() {
    await start();
    await server.store.set('settings', 'content', {
      hero: { titleHebrew: 'מקור' },
      about: { roleTitle: 'ת' },
    });
    await server.store.set('settings', 'registrationSettings', {
      formTitle: 'טופס',
      telegramBotToken: '1:a',
    });
    await server.store.set('settings', 'socialLinks', { instagram: 'https://instagram.com/q', facebook: '' });
    await server.store.set('settings', 'whatsappGroups', { men: 'https://chat.example/m', women: '' });
    const internal = await addParty({ name: 'Inside', date: new Date(2030, 4, 7), dj: 'DJ A' });
    await addParty({
      name: 'Outside',
      date: new Date(2030, 5, 9),
      partyType: 'external',
      registrationLink: 'https://tickets.example/o',
    });
    expect((await publish()).status).toBe(200);
    // What the database holds afterwards differs from the file.
    await server.store.set('settings', 'content', { hero: { titleHebrew: 'שונה' } }, { merge: true });
    await server.store.set('settings', 'socialLinks', { instagram: '' }, { merge: true });
    const later = await addParty({ name: 'Later', date: new Date(2030, 6, 1) });
    return { internal, later };
  }

  it('loads the content only, leaving the parties', async () => {
    const { internal, later } = await publishedState();
    const answer = await importContent({ includeParties: false });
    expect(answer).toMatchObject({ status: 200, body: { imported: true } });
    expect(answer.body).not.toHaveProperty('partiesCreated');
    expect(await server.store.get('settings', 'content')).toMatchObject({
      hero: { titleHebrew: 'מקור' },
      about: { roleTitle: 'ת' },
    });
    expect(await server.store.get('settings', 'registrationSettings')).toMatchObject({
      formTitle: 'טופס',
      telegramBotToken: '1:a',
    });
    expect(await server.store.get('settings', 'socialLinks')).toMatchObject({
      instagram: 'https://instagram.com/q',
      telegramChannel: '',
    });
    expect(await party(internal)).toMatchObject({ name: 'Inside' });
    expect(await party(later)).toMatchObject({ name: 'Later' });
  });

  it('replaces the active parties by the file’s cards when asked', async () => {
    const { internal, later } = await publishedState();
    const answer = await importContent({ includeParties: true });
    expect(answer.body).toEqual({ imported: true, partiesCreated: 2 });
    expect(await party(internal)).toBeNull();
    expect(await party(later)).toBeNull();
    const parties = (await server.store.query({ collection: 'parties' })) as Json[];
    const byName = Object.fromEntries(parties.map((p) => [p.name, p]));
    expect(Object.keys(byName).sort()).toEqual(['Inside', 'Outside']);
    expect(byName.Inside).toMatchObject({
      title: 'Inside',
      dj: 'DJ A',
      partyType: 'internal',
      status: 'active',
      needsPublish: false,
      maleLimit: 100,
      femaleLimit: 100,
      registrations: [],
    });
    expect(byName.Outside).toMatchObject({
      partyType: 'external',
      registrationLink: 'https://tickets.example/o',
    });
    const date = byName.Inside.date.toDate() as Date;
    expect([date.getDate(), date.getMonth()]).toEqual([7, 4]);
  });

  it('refuses a file with an unsafe link and writes nothing', async () => {
    await publishedState();
    const file = path.join(repoDir(), 'content', 'content.json');
    const content = JSON.parse(git(repoDir(), 'show', `${BRANCH}:content/content.json`)) as Json;
    content.socialLinks[0].url = 'javascript:alert(1)';
    writeFileSync(file, JSON.stringify(content));
    git(repoDir(), 'add', '.');
    git(repoDir(), '-c', 'user.name=x', '-c', 'user.email=x@x', 'commit', '-q', '-m', 'unsafe');
    const before = await server.store.query({ collection: 'settings' });
    const parties = await server.store.query({ collection: 'parties' });

    const answer = await importContent({ includeParties: true });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      error: 'unsafe-link',
      message: expect.stringContaining('socialLinks.0.url'),
    });
    expect(await server.store.query({ collection: 'settings' })).toEqual(before);
    expect(await server.store.query({ collection: 'parties' })).toEqual(parties);
  });

  it('answers 404 before anything was published', async () => {
    await start();
    const answer = await importContent({ includeParties: true });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('not-published');
  });
});

describe('concurrent publishes', () => {
  it('run one and refuse the other at once, leaving the repository consistent', async () => {
    await start();
    await addParty({ name: 'Once', date: new Date(2030, 0, 10) });
    const answers = await Promise.all([publish(), publish()]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const refused = answers.find((a) => a.status === 409)!;
    expect(refused.body).toMatchObject({
      error: 'publish-in-progress',
      message: 'Publish already in progress. Please wait.',
    });
    expect(git(repoDir(), 'rev-list', '--count', BRANCH)).toBe('1');
    expect(git(repoDir(), 'status', '--porcelain')).toBe('');
    git(repoDir(), 'fsck', '--no-progress');
  });

  it('refuse an import while a publish holds the repository', async () => {
    await start();
    await publish();
    const [published, imported] = await Promise.all([publish(), importContent({ includeParties: false })]);
    // Whichever arrives second is refused.
    expect([published.status, imported.status].sort()).toEqual([200, 409]);
    if (imported.status === 409) {
      expect(imported.body.message).toBe('An import or publish is running. Please wait.');
    } else expect(published.body.message).toBe('Publish already in progress. Please wait.');
  });
});

describe('access', () => {
  const calls = [
    ['publish', () => request('POST', '/api/publish-content', {}, {})],
    ['import', () => request('POST', '/api/import-content-from-git', { includeParties: true }, {})],
    ['history', () => request('GET', '/api/git-history', undefined, {})],
  ] as const;

  it.each(calls)('refuses a visitor’s %s call and changes nothing', async (_label, call) => {
    await start();
    await addParty({ name: 'Kept', date: new Date(2030, 0, 10) });
    const before = await server.store.query({ collection: 'parties' });
    const answer = await call();
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: 'unauthenticated', message: 'Administrator sign-in required' });
    expect(existsSync(repoDir()) && readdirSync(repoDir()).length > 0).toBe(false);
    expect(await server.store.query({ collection: 'parties' })).toEqual(before);
    expect(await server.store.get('settings', 'deployStatus')).toBeNull();
  });

  it('refuses a visitor after a publish without adding a commit', async () => {
    await start();
    await publish();
    const tip = git(repoDir(), 'rev-parse', BRANCH);
    for (const [, call] of calls) expect((await call()).status).toBe(401);
    expect(git(repoDir(), 'rev-parse', BRANCH)).toBe(tip);
  });

  it('refuses a call from another site’s page even with a session', async () => {
    await start();
    const answer = await request(
      'POST',
      '/api/publish-content',
      {},
      { cookie, origin: 'https://evil.example' },
    );
    expect(answer.status).toBe(403);
    expect(existsSync(repoDir())).toBe(false);
  });

  it.each([
    ['an over-long message', '/api/publish-content', { commitMessage: 'x'.repeat(2001) }],
    ['a message that is not text', '/api/publish-content', { commitMessage: 5 }],
    ['includeParties that is not a truth value', '/api/import-content-from-git', { includeParties: 'yes' }],
  ])('answers %s with 400', async (_label, route, body) => {
    await start();
    const answer = await request('POST', route, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('invalid-body');
    expect(existsSync(repoDir())).toBe(false);
  });
});
