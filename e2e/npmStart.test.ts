/**
 * `npm start` as an operator runs it: a service manager or `kill` sends SIGTERM to the npm process, and the site
 * server behind it must stop too instead of staying on its port without anyone to stop it. Here, beside the
 * journeys, because the client is built: `npm start` would build it otherwise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-npm-start-'));
let npm: ChildProcess | undefined;

afterAll(() => {
  // Whatever is left of the process group this file started (the server, when the stop did not reach it).
  if (npm?.pid) {
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // The group is gone.
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
});

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
  });
}

it('stops the site server when npm is sent SIGTERM', async () => {
  npm = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      INITIAL_ADMIN_PASSWORD: 'npm-start-test-password',
      QUIET: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so whatever it leaves behind can be found and ended.
    detached: true,
  });
  const url = await listening(npm);
  expect((await fetch(`${url}/api/health`)).status).toBe(200);

  const exited = new Promise((resolve) => npm!.once('exit', resolve));
  npm.kill('SIGTERM');
  await exited;
  await expect(fetch(`${url}/api/health`)).rejects.toThrow('fetch failed');
});
