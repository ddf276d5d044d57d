import type { StaleKey } from '../../common/wire/cacheKeys.ts';
import type { OperationName, OperationResult } from '../../common/wire/operations.ts';
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import type { ServerConfig } from '../config.ts';
import type { DocumentStore } from '../store/types.ts';
import { documentId } from '../services/documentIds.ts';
import type { AdminSession } from '../services/sessions/adminSessions.ts';

/** Who may call an operation. */
export type Access = 'visitor' | 'admin';

export interface OperationContext {
  store: DocumentStore;
  config: ServerConfig;
  /** The caller's administrator session, when it has a valid one. */
  admin: AdminSession | null;
  /** The caller's address, for throttling. */
  ip: string;
  /** The site's public origin for texts sent elsewhere: configured or an allowed host of this request, else empty. */
  siteOrigin: string;
  log: FastifyBaseLogger;
  /** Records read-cache keys this call made stale; the answer lists them. */
  invalidate(...keys: StaleKey[]): void;
  /** Opens an administrator session for this caller (sets the cookie). */
  openAdminSession(user: { userId: string; username: string }): Promise<void>;
  /** Ends the caller's administrator session, if any. */
  endAdminSession(): Promise<void>;
  /** A cookie the caller sent. */
  cookie(name: string): string | undefined;
  /** Sets an HttpOnly, SameSite=Strict cookie (Secure as configured) for `path`; no lifetime clears it. */
  setCookie(name: string, value: string, options: { path: string; maxAgeMs: number }): void;
}

export interface Operation {
  readonly name: string;
  readonly access: Access;
  /** Schema of the positional arguments. */
  readonly args: z.ZodType<unknown[]>;
  /** Body limit for this operation, when it takes more than the default. */
  readonly bodyLimit?: number;
  run(ctx: OperationContext, ...args: unknown[]): Promise<unknown>;
}

export interface OperationDefinition<S extends z.ZodType<unknown[]>, R, N extends string = OperationName> {
  /** Written whole, so the name the client sends is found here as it is. */
  name: N;
  access: Access;
  args: S;
  bodyLimit?: number;
  run: (ctx: OperationContext, ...args: z.infer<S>) => Promise<R>;
}

/**
 * An operation of the wire contract: a name the contract does not list, or an answer other than the one it
 * declares, fails the type check.
 */
export function defineOperation<
  N extends OperationName,
  S extends z.ZodType<unknown[]>,
  R extends OperationResult<N>,
>(def: OperationDefinition<S, R, N>): Operation {
  return def as unknown as Operation;
}

/** Schema helpers for common argument kinds. */
export const arg = {
  id: documentId,
  text: (max = 10_000) => z.string().max(max),
  record: () => z.record(z.string(), z.unknown()),
};
