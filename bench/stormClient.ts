/**
 * One load-generating process of the registration storm: it runs its share
 * of the clients against the server and reports every call's outcome and
 * latency to the parent. Several such processes keep the load generator
 * from being what the storm measures.
 */
import { httpCaller } from './lib/serverProcess.ts';
import type { CallAnswer } from './lib/benchServer.ts';
import type { Attempt } from './storm.ts';

export interface StormClientTask {
  url: string;
  partyId: string;
  clients: number;
  attempts: Attempt[];
  /** Sent first and not measured: opens every connection and warms the server up. */
  warmup?: { partyId: string; attempts: Attempt[] };
}

export interface StormClientResult {
  latencies: number[];
  outcomes: { attempt: Attempt; accepted: boolean; message?: string }[];
}

/** What the registration page sends for a single, and for each partner of a couple. */
export const singleData = (a: Extract<Attempt, { kind: 'single' }>) => ({
  userId: a.phone,
  fullName: `Guest ${a.phone}`,
  phoneNumber: a.phone,
  telegramUsername: '',
  registrationType: a.gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  gender: a.gender,
});
export const partner = (phone: string) => ({
  userId: phone,
  fullName: `Partner ${phone}`,
  phoneNumber: phone,
});

export async function runStormClients(task: StormClientTask): Promise<StormClientResult> {
  const caller = httpCaller(task.url, task.clients);
  const result: StormClientResult = { latencies: [], outcomes: [] };
  let next = 0;
  await Promise.all(
    Array.from({ length: task.clients }, async () => {
      while (next < task.attempts.length) {
        const attempt = task.attempts[next++]!;
        const t0 = performance.now();
        let answer: CallAnswer;
        try {
          answer =
            attempt.kind === 'single'
              ? await caller.call('partyService.registerToPartyNew', [task.partyId, singleData(attempt)])
              : await caller.call('partyService.registerCoupleToParty', [
                  task.partyId,
                  partner(attempt.man),
                  partner(attempt.woman),
                ]);
        } catch (error) {
          answer = { status: 0, ok: false, message: String(error) };
        }
        result.latencies.push(performance.now() - t0);
        result.outcomes.push({ attempt, accepted: answer.ok, message: answer.message });
      }
    }),
  );
  caller.close();
  return result;
}

// As a forked process: wait for the task, run it when told to start, send the result.
if (process.send && process.argv.includes('--storm-client')) {
  let task: StormClientTask | null = null;
  process.on('message', (message: { task?: StormClientTask; go?: true }) => {
    if (message.task) {
      const given = message.task;
      task = given;
      const warmup = given.warmup
        ? runStormClients({ ...given, partyId: given.warmup.partyId, attempts: given.warmup.attempts })
        : Promise.resolve();
      void warmup.then(() => process.send!({ ready: true }));
    } else if (message.go && task) {
      void runStormClients(task).then((result) => {
        process.send!({ result }, () => process.exit(0));
      });
    }
  });
}
