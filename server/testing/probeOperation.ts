import type { z } from 'zod';
import type { Operation, OperationDefinition } from '../ops/operation.ts';

/** An operation only a test offers, under a name the wire contract does not list. */
export function defineProbeOperation<S extends z.ZodType<unknown[]>, R>(
  def: OperationDefinition<S, R, string>,
): Operation {
  return def as unknown as Operation;
}
