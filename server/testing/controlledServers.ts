/**
 * The pair of servers a concurrency test runs on: the real one, and a control whose operations read without
 * isolation and write after the others have read, which the test's checks must catch.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Operation } from '../ops/operation.ts';
import { sessionOperations } from '../ops/sessionOps.ts';
import type { PartyUnitOfWork } from '../services/parties/unitOfWork.ts';
import { ReadBarrier, readThenWrite } from './readThenWrite.ts';
import type { TestEngine } from './testEngines.ts';
import { startTestServer, type TestServer } from './testServer.ts';

export interface Target {
  server: TestServer;
  barrier?: ReadBarrier;
  cookie: string;
}

/** Starts both servers for the file (signed in as an administrator) and closes them after it. */
export function realAndControlServers(
  operations: (unitOfWork: PartyUnitOfWork) => Operation[],
  engine: TestEngine = 'sqlite',
): {
  real: Target;
  faulty: Target;
} {
  const real = {} as Target;
  const faulty = {} as Target;
  beforeAll(async () => {
    real.server = await startTestServer({ engine });
    real.cookie = await real.server.adminCookie();
    faulty.barrier = new ReadBarrier();
    faulty.server = await startTestServer({
      engine,
      operations: [...sessionOperations, ...operations(readThenWrite(faulty.barrier))],
    });
    faulty.cookie = await faulty.server.adminCookie();
  });
  afterAll(async () => {
    await real.server?.close();
    await faulty.server?.close();
  });
  return { real, faulty };
}
