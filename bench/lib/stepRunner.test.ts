/*
 * Runs runStep against the fixture steps with real forked processes: one step stuck past its
 * limit, one that throws and one that returns figures. The stuck step writes the pid of a helper
 * it spawned to a file in a temporary directory, which the test reads after the outcome to see
 * that the helper ended too.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runStep } from './stepRunner.ts';
import { BENCH_STEPS, type FixtureContext } from './testing/fixtureSteps.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'fixtureSteps.ts');
const dir = mkdtempSync(path.join(tmpdir(), 'qy-steps-'));
const context: FixtureContext = { pidFile: path.join(dir, 'helper.pid') };
const step = (name: string) => BENCH_STEPS.find((candidate) => candidate.name === name)!;

/** Alive: present and not a zombie waiting to be reaped. */
function isRunning(pid: number): boolean {
  try {
    // The state letter comes after the command name in parentheses: "12 (node) S 1" splits into
    // "12 (node" and "S 1", which gives "S".
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a benchmark step in its own process', () => {
  it('past its limit is failed with what it waited for, and what it started is stopped with it', async () => {
    const outcome = await runStep(fixtures, step('stuck'), context);
    // The fixture's first wait has already ended, so the failure must name the second.
    expect(outcome).toEqual({
      failure: expect.stringMatching(
        /^past its 3 s limit, waiting for an answer that never comes \(for [\d.]+ s\)$/,
      ),
    });
    expect(existsSync(context.pidFile)).toBe(true);
    const helper = Number(readFileSync(context.pidFile, 'utf8'));
    // runStep waits for the exit of the step alone; the helper gets the same group signal but may
    // go a moment later, hence the polling.
    await vi.waitFor(() => expect(isRunning(helper)).toBe(false));
  });

  it('that throws is failed with its error, and one that works gives its figures', async () => {
    const broken = await runStep(fixtures, step('broken'), context);
    expect('failure' in broken && broken.failure).toMatch(/the seed was refused/);
    await expect(runStep(fixtures, step('works'), context)).resolves.toEqual({
      figures: [{ benchmark: 'works', figure: 'answer', value: 42 }],
    });
  });
});
