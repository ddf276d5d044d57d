/** How the client and the site server exchange operation calls. */
export const OPERATION_ROUTE_PREFIX = '/api/op/';

/** Request body, in wire encoding (common/wire.ts). */
export interface OperationRequestBody {
  args: unknown[];
}

export interface OperationErrorBody {
  message: string;
  code?: string;
}

/** Answer body, in wire encoding. `invalidated` lists read-cache keys the call made stale. */
export type OperationAnswerBody =
  | { ok: true; result: unknown; invalidated: string[] }
  | { ok: false; error: OperationErrorBody; invalidated: string[] };

export const OPERATION_NAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)*$/;
