import type { Operation } from './operation.ts';
import { sessionOperations } from './sessionOps.ts';

/** Every operation the site server offers. */
export const allOperations: readonly Operation[] = [...sessionOperations];
