import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './store/index.ts';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-durable-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function startServerProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      INITIAL_ADMIN_PASSWORD: 'durability-test-only',
      QUIET: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

const entry = (n: number) => ({
  function: `durability-${n}`,
  params: {},
  success: true,
  error: null,
  resultSize: 0,
  readCount: 1,
  isCached: false,
  resultType: 'null',
  resultDetails: null,
  caller: 'test',
  reason: 'test',
  userAgent: 'test',
  url: 'test',
});

describe('an acknowledged write', () => {
  it('survives kill -9 of the server process and a restart', async () => {
    const first = await startServerProcess();
    const acknowledged: string[] = [];
    for (let n = 0; n < 25; n++) {
      const response = await fetch(`${first.url}/api/op/dbReadLogStore.saveDBReadLogs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ args: [[entry(n)]] }),
      });
      expect(response.status).toBe(200);
      acknowledged.push(`durability-${n}`);
    }
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;

    const second = await startServerProcess();
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));

    const store = await openStore({ file: path.join(dataDir, 'store.sqlite') });
    try {
      const stored = (await store.query({ collection: 'dbReadLogs' })).map((d) => d.function);
      expect(stored.sort()).toEqual(acknowledged.sort());
    } finally {
      await store.close();
    }
  }, 60_000);
});
