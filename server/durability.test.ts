import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './store/index.ts';
import { startServerProcess } from './testing/serverProcess.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-durable-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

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
    const first = await startServerProcess(dataDir);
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
    await first.kill();

    const second = await startServerProcess(dataDir);
    await second.stop();

    const store = await openStore({ file: path.join(dataDir, 'store.sqlite') });
    try {
      const stored = (await store.query({ collection: 'dbReadLogs' })).map((d) => d.function);
      expect(stored.sort()).toEqual(acknowledged.sort());
    } finally {
      await store.close();
    }
  }, 60_000);
});
