/**
 * One load-generating process: it sends its share of the calls with its
 * share of the clients and reports every call's answer to the parent.
 * Several such processes keep the load generator from being what is measured.
 */
import http from 'node:http';
import { timedRequest, type TimedAnswer } from './lib/http.ts';

export interface LoadRequest {
  path: string;
  body: string;
}

/**
 * `per-client`: every client keeps one connection of its own, as a visitor's
 * browser does after loading the page (opened during the warm-up);
 * `per-call`: every call opens a new connection.
 */
export type Connections = 'per-client' | 'per-call';

export interface LoadTask {
  /** Client k sends to server k modulo their number, so that the clients alternate between the servers. */
  urls: string[];
  clients: number;
  connections: Connections;
  requests: LoadRequest[];
  /** Sent first and not measured: warms the server up and opens the clients' connections. */
  warmup: LoadRequest[];
  /** No call is started later than this after the start. */
  sendForMs: number;
  /** A client gives up on a call after this long. */
  timeoutMs: number;
}

/** The answer to each request in order; null for a request never sent. */
export type LoadAnswers = (TimedAnswer | null)[];

export type LoadMessage = { task: LoadTask } | { go: true } | { report: true };

/**
 * Runs `work` on the items with `clients` concurrent workers, starting none
 * after `until`. Worker k takes item k first, so each worker gets at least
 * one item when there are enough.
 */
async function withClients<T>(
  items: readonly T[],
  clients: number,
  work: (item: T, index: number, client: number) => Promise<void>,
  until: number,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(clients, items.length) }, async (_, client) => {
      while (next < items.length && performance.now() < until) {
        const index = next++;
        await work(items[index]!, index, client);
      }
    }),
  );
}

export const serverOf = (urls: readonly string[], client: number): string => urls[client % urls.length]!;

function loadClient(task: LoadTask) {
  const agents =
    task.connections === 'per-client'
      ? Array.from({ length: task.clients }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }))
      : [];
  const send = async (requests: readonly LoadRequest[], until = Infinity) => {
    const answers: LoadAnswers = requests.map(() => null);
    await withClients(
      requests,
      task.clients,
      async (request, index, client) => {
        const agent = agents[client];
        answers[index] = await timedRequest(serverOf(task.urls, client), {
          method: 'POST',
          ...request,
          timeoutMs: task.timeoutMs,
          ...(agent ? { agent } : {}),
        });
      },
      until,
    );
    return answers;
  };
  return {
    warmUp: () => send(task.warmup),
    run: () => send(task.requests, performance.now() + task.sendForMs),
    close: () => agents.forEach((agent) => agent.destroy()),
  };
}

// As a forked process: warm up on the task, run it when told to, report when asked.
if (process.send && process.argv.includes('--load-client')) {
  let client: ReturnType<typeof loadClient> | null = null;
  let answers: LoadAnswers = [];
  process.on('message', (message: LoadMessage) => {
    if ('task' in message) {
      client = loadClient(message.task);
      void client.warmUp().then(() => process.send!({ ready: true }));
    } else if ('go' in message && client) {
      const running = client;
      void running.run().then((result) => {
        answers = result;
        running.close();
        process.send!({ finished: true });
      });
    } else if ('report' in message) {
      process.send!({ answers }, () => process.exit(0));
    }
  });
}
