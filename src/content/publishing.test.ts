// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PublishingError,
  commitMessageFor,
  configurePublishingBase,
  fetchGitHistory,
  importContentFromGit,
  publishContent,
} from './publishing.ts';

/** What the fake answers next, and what it was sent. */
let next: { status: number; body: string; delayMs?: number } = { status: 200, body: '{}' };
/**
 * Requests are added once their whole body has arrived. The array is emptied in place between
 * tests, so an index such as received[0] counts from the start of the current test.
 */
const received: { url: string; body: string }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ url: request.url ?? '', body });
      // The answer is fixed when the request has been read, so changing `next` during the delay
      // affects only later requests.
      const { status, body: answer, delayMs = 0 } = next;
      setTimeout(() => response.writeHead(status, { 'content-type': 'text/plain' }).end(answer), delayMs);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configurePublishingBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // A name left over from an earlier test would add "(published by: ...)" to commit messages that
  // are compared exactly.
  sessionStorage.clear();
  received.length = 0;
  next = { status: 200, body: '{}' };
});

describe('the commit message', () => {
  // The id in the first row has exactly 20 letters and digits, the shortest text that
  // publishAuthor replaces with "admin"; "dana" is too short to match and is kept.
  it.each([
    ['a database id as the name', 'aB3dE5fG7hJ9kL1mN3pQ', 'Saved (published by: admin)'],
    ['a display name', 'dana', 'Saved (published by: dana)'],
    ['no name', null, 'Saved'],
  ])('with %s', (_case, username, expected) => {
    if (username) sessionStorage.setItem('admin_username', username);
    expect(commitMessageFor('Saved')).toBe(expected);
  });

  it('defaults to the time and appends nothing without an author', () => {
    expect(commitMessageFor(undefined, new Date('2026-12-24T10:00:00.000Z'))).toBe(
      'Update site content - 2026-12-24T10:00:00.000Z',
    );
  });
});

describe('publishContent', () => {
  it('refuses outside edit mode before sending anything', async () => {
    await expect(publishContent(false)).rejects.toThrow('Cannot publish outside of edit mode');
    await expect(importContentFromGit(false)).rejects.toThrow('Cannot import outside of edit mode');
    expect(received).toHaveLength(0);
  });

  it('turns an answer that is not JSON into details with the status and the text', async () => {
    // JSON.parse fails on this body, so errorDetails builds the details itself: the status goes
    // into `error` and the raw text into `message`.
    next = { status: 502, body: 'upstream down' };
    const failure = await publishContent(true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PublishingError);
    expect((failure as PublishingError).details).toEqual({ error: 'HTTP 502', message: 'upstream down' });
    expect((failure as PublishingError).status).toBe(502);
  });

  it('takes the service message and hint, and allows one publish at a time', async () => {
    // The delay keeps the first publish open while the second one starts. The in-progress flag is
    // set before the first await, so the second call is refused without a request, and it is
    // released in a finally block, so the third publish below can go through.
    next = { status: 200, body: JSON.stringify({ commit: { sha: 'abc1234def' } }), delayMs: 150 };
    const first = publishContent(true, 'first');
    await expect(publishContent(true)).rejects.toThrow('Publish already in progress. Please wait.');
    await expect(first).resolves.toEqual({ commit: { sha: 'abc1234def' } });
    expect(JSON.parse(received[0]!.body)).toEqual({ commitMessage: 'first' });

    next = {
      status: 500,
      body: JSON.stringify({ error: 'Git failed', message: 'fatal: bad', hint: 'בדקו' }),
    };
    const failure = (await publishContent(true).catch((error: unknown) => error)) as PublishingError;
    // `message` wins over `error` when the service sends both.
    expect(failure.message).toBe('fatal: bad');
    expect(failure.details.hint).toBe('בדקו');
  });
});

describe('importContentFromGit and the history', () => {
  it('sends includeParties only when it is exactly true', async () => {
    await importContentFromGit(true, { includeParties: true });
    // A missing option is still sent, as an explicit false.
    await importContentFromGit(true, {});
    expect(received.map((call) => JSON.parse(call.body))).toEqual([
      { includeParties: true },
      { includeParties: false },
    ]);
  });

  it('reads the history answer and reports a refusal with its message', async () => {
    next = { status: 200, body: JSON.stringify({ branch: 'PublishMode', commits: [{ sha: 'a' }] }) };
    await expect(fetchGitHistory()).resolves.toEqual({ branch: 'PublishMode', commits: [{ sha: 'a' }] });
    // Without a `message`, the error text falls back to `error`. The next answer is not JSON, so
    // its text "oops" is dropped and only the status is reported, unlike in publishContent.
    next = { status: 401, body: JSON.stringify({ error: 'unauthenticated' }) };
    await expect(fetchGitHistory()).rejects.toThrow('unauthenticated');
    next = { status: 500, body: 'oops' };
    await expect(fetchGitHistory()).rejects.toThrow('HTTP 500');
  });
});
