/**
 * Answers Fastify gives before any route or hook runs: an address it cannot decode, a path parameter too
 * long, a request line or headers Node cannot parse. They carry the security headers like every other
 * answer, and a fixed text: the address a caller sent is never echoed back.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { securityHeaders } from './securityHeaders.ts';

type HeaderConfig = Pick<ServerConfig, 'imageHostBaseUrl' | 'siteOrigin'>;

const refusalBody = (message: string, code: string) =>
  JSON.stringify({ ok: false, error: { message, code }, invalidated: [] });

/** What the router answers for an address it cannot take; the request is not logged with its path. */
function routerRefusal(code: string | undefined): { status: number; message: string } {
  if (code === 'FST_ERR_BAD_URL') return { status: 400, message: 'The address is not valid' };
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return { status: 414, message: 'The address is too long' };
  return { status: 500, message: 'Internal server error' };
}

/** Fastify's `frameworkErrors`: the router's refusals, answered like the site's own. */
export function frameworkErrorHandler(config: HeaderConfig) {
  const headers = securityHeaders(config);
  return (error: { code?: string }, _request: FastifyRequest, reply: FastifyReply): void => {
    const { status, message } = routerRefusal(error.code);
    void reply
      .code(status)
      .headers(headers)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(refusalBody(message, status === 500 ? 'internal' : 'bad-request'));
  };
}

/** Node's own refusals of what it could not parse as HTTP, written to the socket as Fastify's default does. */
export function clientErrorHandler(config: HeaderConfig) {
  const headerLines = Object.entries({ ...securityHeaders(config), 'cache-control': 'no-store' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket): void => {
    // A reset connection has no one left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = refusalBody(STATUS_CODES[status] ?? 'Bad Request', 'bad-request');
    if (!socket.writable) {
      socket.destroy(error);
      return;
    }
    // Closed once the answer has left, so a larger one is never cut off by the close.
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headerLines}` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
        `connection: close\r\n\r\n${body}`,
      () => socket.destroy(),
    );
  };
}
