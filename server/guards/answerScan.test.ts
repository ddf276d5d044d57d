/**
 * Scans every answer a visitor can get — each visitor operation called with
 * the seeded ids, phones and names, each refusal of an administrator's
 * operation, each public page and file — for password hashes, session
 * tokens, bot tokens, chat ids, the webhook address and phone numbers the
 * visitor did not send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../common/wire.ts';
import type { Operation } from '../ops/operation.ts';
import { allOperations } from '../ops/registry.ts';
import { exampleArgs, seededHints } from './exampleArgs.ts';
import { callOperation, type Answer } from './guardCalls.ts';
import { PUBLIC_ROUTES, startGuardServer, type GuardServer } from './guardServer.ts';
import { GUARD_ADMIN, SEEDED } from './guardSeed.ts';
import { leaksIn } from './leaks.ts';
import { wireText } from './wireText.ts';

let guard: GuardServer;
let imagePath: string;

beforeAll(async () => {
  guard = await startGuardServer({ publicFiles: true });
  const form = new FormData();
  const png = new Uint8Array(200);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  form.append('file', new Blob([png], { type: 'image/png' }), 'party.png');
  const upload = await fetch(`${guard.server.url}/api/images/upload`, {
    method: 'POST',
    body: form,
    headers: { cookie: guard.adminCookie },
  });
  imagePath = new URL(((await upload.json()) as { secure_url: string }).secure_url, guard.server.url)
    .pathname;
  // The published file is made of the seeded parties and settings.
  const published = await fetch(`${guard.server.url}/api/publish-content`, {
    method: 'POST',
    headers: { cookie: guard.adminCookie, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(published.status).toBe(200);
});
afterAll(() => guard.close());

/** Status, headers and body: a secret in a header gives it away as well. */
const answerText = (answer: Pick<Answer, 'status' | 'headers' | 'text'>) =>
  `${answer.status}\n${[...answer.headers].map(([name, value]) => `${name}: ${value}`).join('\n')}\n\n${answer.text}`;

/** The argument lists a visitor operation is scanned with, without repeats. */
function scanArguments(op: Operation, pool: readonly string[], serial: number): unknown[][] {
  // The sign-in's right name and password come first, before failures slow it down; then the parties
  // and the workshop a visitor writes to.
  const firsts = pool.slice(0, 7);
  const lists = [
    ...firsts.flatMap((first) => pool.map((rest) => exampleArgs(op, seededHints(first, rest, serial)))),
    ...pool.map((value) => exampleArgs(op, seededHints(value, value, serial))),
    exampleArgs(op),
  ];
  const seen = new Set<string>();
  return lists.filter((args) => {
    const text = wireText(args);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

interface Scanned {
  label: string;
  leaks: string[];
  ok: boolean;
}

async function scanOperation(op: Operation, args: unknown[]): Promise<Scanned> {
  const answer = await callOperation(guard.server.url, op.name, args);
  return {
    label: `${op.name}(${wireText(args).slice(1, -1)})`,
    leaks: leaksIn(answerText(answer), wireText({ args }), guard.seeded),
    ok: answer.body?.ok === true,
  };
}

const leaking = (scanned: Scanned[]) =>
  scanned.filter((s) => s.leaks.length > 0).map((s) => `${s.label}: ${s.leaks.join(', ')}`);

describe('visitor operations', () => {
  const visitorOps = allOperations.filter((op) => op.access === 'visitor');

  it('give nothing away, whatever seeded ids, phones and names they are sent', async () => {
    const scanned: Scanned[] = [];
    const pool = [...guard.seeded.argumentPool, ''];
    for (const [serial, op] of visitorOps.entries()) {
      for (const args of scanArguments(op, pool, serial)) scanned.push(await scanOperation(op, args));
    }
    expect(leaking(scanned)).toEqual([]);
    // The scan reached what the operations give back, not only their refusals; one that no
    // seeded call gets an answer from is named here (setting a password needs a one-time token).
    const neverAnswered = visitorOps.filter(
      (op) => !scanned.some((s) => s.ok && s.label.startsWith(`${op.name}(`)),
    );
    expect(neverAnswered.map((op) => op.name)).toEqual(['userService.setAdminPassword']);
    expect(scanned).toContainEqual(
      expect.objectContaining({
        label: `userService.authenticateAdmin("${GUARD_ADMIN.username}","${GUARD_ADMIN.password}")`,
        ok: true,
      }),
    );
  });

  it('would see what an administrator may see', async () => {
    const answers = await Promise.all([
      callOperation(guard.server.url, 'dataAccess.getPartyById', [SEEDED.partyOpen], guard.adminCookie),
      callOperation(guard.server.url, 'dataAccess.getTelegramSettings', [], guard.adminCookie),
    ]);
    const adminRecord = stringifyWire(await guard.server.store.get('users', GUARD_ADMIN.id));
    const found = [...answers.map(answerText), adminRecord].flatMap((text) =>
      leaksIn(text, '', guard.seeded),
    );
    expect(found).toEqual(
      expect.arrayContaining(['password hash', 'bot token', 'chat id', `phone ${SEEDED.phones.alice}`]),
    );
    expect(leaksIn('{"phone":"+972-52 739 1002"}', '', guard.seeded)).toEqual([`phone ${SEEDED.phones.bob}`]);
    expect(leaksIn('{"phone":"0527391002"}', '["052-739-1002"]', guard.seeded)).toEqual([]);
  });
});

it('administrators read the Telegram and registration settings without any bot token', async () => {
  const reads: [string, ...string[]][] = [
    ['dataAccess.getTelegramSettings'],
    ['dataAccess.getRegistrationSettings'],
    ['telegramService.getTelegramConfigForMessage', 'registration'],
    ['telegramService.getBotInfoForBot', 'bot-1'],
  ];
  const answers = await Promise.all(
    reads.map(([name, ...args]) => callOperation(guard.server.url, name, args, guard.adminCookie)),
  );
  expect(answers.map((answer) => answer.status)).toEqual(reads.map(() => 200));
  const found = answers.flatMap((answer) => leaksIn(answerText(answer), '', guard.seeded));
  expect(found.filter((leak) => leak === 'bot token')).toEqual([]);
});

it('refusals of administrator operations give nothing away', async () => {
  const scanned: Scanned[] = [];
  for (const op of allOperations.filter((o) => o.access === 'admin')) {
    scanned.push(await scanOperation(op, exampleArgs(op)));
  }
  expect(scanned.every((s) => !s.ok)).toBe(true);
  expect(leaking(scanned)).toEqual([]);
});

describe('public pages and files', () => {
  /** The concrete paths each public route is scanned at. */
  const pathsOf = (): Record<string, string[]> => ({
    '/': ['/'],
    '/*': [
      '/register',
      '/about',
      '/workshops',
      '/admin',
      '/manifest.webmanifest',
      '/version.json',
      '/favicon.ico',
      '/icon-192.png',
      '/og-image.png',
      '/no-such-page',
      '/assets/missing.js',
    ],
    '/api/health': ['/api/health'],
    '/content/content.json': ['/content/content.json'],
    '/images/:name': [imagePath, '/images/0123456789abcdef0123456789abcdef.png'],
    '/robots.txt': ['/robots.txt'],
    '/sitemap.xml': ['/sitemap.xml'],
  });

  it('are all scanned', () => {
    expect(PUBLIC_ROUTES.map((route) => route.url).filter((url) => !(url in pathsOf()))).toEqual([]);
  });

  it('give nothing away', async () => {
    const scanned: string[] = [];
    const leaks: string[] = [];
    for (const path of Object.values(pathsOf()).flat()) {
      const response = await fetch(guard.server.url + path);
      // Files are read byte for byte: a picture is not text.
      const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
      scanned.push(`${path} ${response.status}`);
      const found = leaksIn(
        answerText({ status: response.status, headers: response.headers, text }),
        path,
        guard.seeded,
      );
      if (found.length > 0) leaks.push(`${path}: ${found.join(', ')}`);
    }
    expect(leaks).toEqual([]);
    // The published file really holds the seeded parties, so scanning it meant something.
    const content = await (await fetch(`${guard.server.url}/content/content.json`)).text();
    expect(content).toContain('Guard Night');
    expect(scanned).toContain(`${imagePath} 200`);
  });
});
