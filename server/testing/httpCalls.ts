/** Operation calls over HTTP for the party tests, as the browser makes them. */
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { OPERATION_ROUTE_PREFIX, type OperationAnswerBody } from '../../common/operationContract.ts';

export interface CallAnswer {
  status: number;
  body: OperationAnswerBody;
  /** The raw answer text, for looking at everything a caller received. */
  text: string;
}

export async function callOp(
  baseUrl: string,
  name: string,
  args: unknown[],
  cookie?: string,
): Promise<CallAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (cookie) headers.cookie = cookie;
  const response = await fetch(`${baseUrl}${OPERATION_ROUTE_PREFIX}${name}`, {
    method: 'POST',
    headers,
    body: stringifyWire({ args }),
  });
  const text = await response.text();
  return { status: response.status, body: parseWire(text) as OperationAnswerBody, text };
}

export function errorMessage(answer: CallAnswer): string | undefined {
  return answer.body.ok ? undefined : answer.body.error.message;
}
