/** Calls to the real server as any browser could make them, hostile ones included. */
import { OPERATION_ROUTE_PREFIX, type OperationAnswerBody } from '../../common/operationContract.ts';
import { parseWire } from '../../common/wire.ts';
import { wireText } from './wireText.ts';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The operation answer, when the text is one. */
  body: OperationAnswerBody | null;
}

function answerBody(text: string): OperationAnswerBody | null {
  try {
    return parseWire(text) as OperationAnswerBody;
  } catch {
    return null;
  }
}

export async function postOperation(
  baseUrl: string,
  name: string,
  bodyText: string,
  { cookie, contentType = 'application/json' }: { cookie?: string; contentType?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (cookie) headers.cookie = cookie;
  const response = await fetch(`${baseUrl}${OPERATION_ROUTE_PREFIX}${name}`, {
    method: 'POST',
    headers,
    body: bodyText,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: answerBody(text) };
}

export const callOperation = (baseUrl: string, name: string, args: unknown[], cookie?: string) =>
  postOperation(baseUrl, name, wireText({ args }), cookie ? { cookie } : {});

/** Status, code and a little of the text, for a failure message that names what happened. */
export function describeAnswer(answer: Answer): string {
  const code = answer.body && !answer.body.ok ? ` ${answer.body.error.code ?? ''}` : '';
  return `${answer.status}${code} ${answer.text.slice(0, 300)}`;
}
