/**
 * A small stand-in for the Telegram Bot API on loopback. It answers the
 * methods the product uses with Telegram's answer shapes, records every
 * request, and can be told to refuse a token, a chat or photos. Messages in
 * parse mode "HTML" are checked the way Telegram checks them, so unescaped
 * markup is refused as it would be.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as it arrived, recorded before the token and the fields are checked. Refused calls
 * therefore show up here as well.
 */
export interface FakeTelegramRequest {
  /** The Bot API method, e.g. "sendMessage". */
  method: string;
  token: string;
  httpMethod: string;
  contentType: string;
  /** The parsed body (JSON, form or multipart fields); empty for a GET without a query. */
  body: Record<string, unknown>;
}

/**
 * A text message that was accepted. `chatId` is kept as a string even when the bot sent a number;
 * `replyTo` turns a numeric one back.
 */
export interface SentTelegramMessage {
  messageId: number;
  chatId: string;
  text: string;
}

export interface FakeTelegram {
  /** Base address to configure as the Bot API base. */
  url: string;
  /**
   * The same array throughout; `reset` empties it in place. Paths that do not look like a bot call
   * are not recorded.
   */
  readonly requests: FakeTelegramRequest[];
  /** Requests of one method, in order. */
  calls(method: string): FakeTelegramRequest[];
  /**
   * The token gets 401 from then on, whatever the method, until `reset`.
   */
  refuseToken(token: string): void;
  /**
   * Compared as text, so -100 and "-100" name the same chat.
   */
  refuseChat(chatId: string | number): void;
  /**
   * Affects `sendPhoto` alone; text messages still go through.
   */
  refusePhotos(on: boolean): void;
  /** Queues an update for `getUpdates`. */
  pushUpdate(update: Record<string, unknown>): void;
  /**
   * Null until `setWebhook` succeeds, and again after the webhook is deleted or `reset` runs.
   */
  readonly webhook: { url: string; secretToken: string } | null;
  /** The text messages the bot sent, in order. */
  readonly sentMessages: readonly SentTelegramMessage[];
  /**
   * Delivers to the site's webhook, as Telegram does (with the secret token it
   * was given), an organiser's reply to a message the bot sent. Gives the status.
   */
  replyTo(siteBase: string, messageId: number, text: string): Promise<number>;
  /**
   * Clears records, refusals, queued updates and the webhook. The id counters run on, so a message
   * id from before a reset is not given out again.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Names in lower case; `htmlProblem` lowers a tag's name before looking it up, so `B` passes as
 * `b`.
 */
const ALLOWED_TAGS = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ins',
  's',
  'strike',
  'del',
  'span',
  'tg-spoiler',
  'a',
  'code',
  'pre',
  'blockquote',
  'tg-emoji',
]);

/** Telegram's HTML rules, enough to tell a well-formed message from one it refuses. */
export function htmlProblem(text: string): string | null {
  // Stack of tags opened and not yet closed; the last one must be closed first.
  const open: string[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '&') {
      // Numeric entities and these four names pass. A bare "&" or "&nbsp;" is refused, while
      // "&amp;" moves the position on by 5.
      const entity = /^&(#\d+|#x[0-9a-fA-F]+|lt|gt|amp|quot);/.exec(text.slice(i));
      if (!entity) return `Unsupported start tag or entity at byte offset ${i}`;
      i += entity[0].length;
      continue;
    }
    if (ch === '<') {
      // Attributes must follow white space and may not hold angle brackets. A form like "<br/>"
      // fails the pattern itself, before the list of names is consulted.
      const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)(\s[^<>]*)?>/.exec(text.slice(i));
      if (!tag) return `Unsupported start tag at byte offset ${i}`;
      const [whole, closing, rawName] = tag;
      const name = (rawName ?? '').toLowerCase();
      if (!ALLOWED_TAGS.has(name)) return `Unsupported start tag "${name}" at byte offset ${i}`;
      if (closing) {
        // Popping compares with the innermost open tag. For "<b><i>x</b>" the stack is b, i; the
        // pop gives i, which is not b, so the text is refused at offset 7.
        if (open.pop() !== name)
          return `Unmatched end tag at byte offset ${i}, expected "</${open.at(-1) ?? ''}>"`;
      } else {
        open.push(name);
      }
      i += whole.length;
      continue;
    }
    if (ch === '>') return `Unsupported character ">" at byte offset ${i}`;
    i += 1;
  }
  // Reached at the end of the text: "<b>x" leaves b on the stack and is refused.
  if (open.length > 0) return `Can't find end tag corresponding to start tag "${open.at(-1)}"`;
  return null;
}

/**
 * Gives text fields as strings and files as a marker with their size, without the contents. A
 * content type with no boundary gives no fields.
 */
function parseMultipart(raw: Buffer, contentType: string): Record<string, unknown> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return {};
  const fields: Record<string, unknown> = {};
  // Latin-1 maps each byte to one character, so binary data survives the splitting and a length is
  // a byte count. Text values are decoded as UTF-8 afterwards.
  for (const part of raw.toString('latin1').split(`--${marker}`)) {
    const split = part.indexOf('\r\n\r\n');
    // The piece before the first boundary and the closing "--" have no blank line after headers,
    // so they are skipped here.
    if (split < 0) continue;
    const headers = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    if (!name) continue;
    // The 4 skips the blank line's two line breaks. The line break before the next boundary
    // belongs to the framing, not the value, and is cut off; otherwise a 3-byte file would be
    // reported as 5.
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    fields[name] = /filename="/i.test(headers)
      ? { file: true, size: value.length }
      : Buffer.from(value, 'latin1').toString('utf8');
  }
  return fields;
}

/**
 * Merges the query with the body, the body winning on the same name. An empty body gives just the
 * query, and so does an unknown content type. Malformed JSON throws, which `handle` turns into a
 * 400.
 */
function parseBody(raw: Buffer, contentType: string, query: URLSearchParams): Record<string, unknown> {
  const fromQuery = Object.fromEntries(query);
  if (raw.length === 0) return fromQuery;
  if (contentType.includes('application/json')) {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    return {
      ...fromQuery,
      ...(parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}),
    };
  }
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { ...fromQuery, ...Object.fromEntries(new URLSearchParams(raw.toString('utf8'))) };
  }
  if (contentType.includes('multipart/form-data'))
    return { ...fromQuery, ...parseMultipart(raw, contentType) };
  return fromQuery;
}

/** A chat as Telegram gives it: a numeric id as a number. */
const chat = (id: unknown) => ({ id: typeof id === 'string' && /^-?\d+$/.test(id) ? Number(id) : id });

/**
 * The digits before the colon: "123:abc" gives 123. Zero or something that is no number falls back
 * to 1.
 */
function botIdOf(token: string): number {
  return Number(token.split(':')[0]) || 1;
}

export async function startFakeTelegram(): Promise<FakeTelegram> {
  const requests: FakeTelegramRequest[] = [];
  const refusedTokens = new Set<string>();
  // Held as strings, to match the `String(body.chat_id)` they are looked up with.
  const refusedChats = new Set<string>();
  let photosRefused = false;
  let updates: Record<string, unknown>[] = [];
  // Both counters start at 1 and are left alone by `reset`. Text messages, photos and the
  // organiser's replies draw from one message counter, so their ids never clash.
  let nextUpdateId = 1;
  let nextMessageId = 1;
  let webhook: { url: string; secretToken: string } | null = null;
  const sentMessages: SentTelegramMessage[] = [];

  function answer(res: ServerResponse, status: number, body: Record<string, unknown>) {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  }
  const refuse = (res: ServerResponse, status: number, description: string) =>
    answer(res, status, { ok: false, error_code: status, description });
  const ok = (res: ServerResponse, result: unknown, extra: Record<string, unknown> = {}) =>
    answer(res, 200, { ok: true, result, ...extra });

  // The checks `sendMessage` and `sendPhoto` share, giving the refusal's text or null. A missing
  // text counts as empty and passes, because a caption is optional; `sendMessage` refuses an empty
  // text itself. Markdown modes are accepted without a look at the markup.
  function messageProblem(body: Record<string, unknown>, textField: string, limit: number): string | null {
    const chatId = body.chat_id === undefined ? '' : String(body.chat_id);
    if (!chatId) return 'Bad Request: chat_id is empty';
    if (refusedChats.has(chatId)) return 'Bad Request: chat not found';
    const value = typeof body[textField] === 'string' ? (body[textField] as string) : '';
    // Counts the raw string, tags included: with a limit of 4096, 4096 characters pass and 4097
    // are refused.
    if (value.length > limit) {
      return `Bad Request: ${textField === 'caption' ? 'message caption is too long' : 'message is too long'}`;
    }
    const mode = body.parse_mode;
    if (mode !== undefined && mode !== 'HTML' && mode !== 'Markdown' && mode !== 'MarkdownV2') {
      return 'Bad Request: unsupported parse_mode';
    }
    if (mode === 'HTML') {
      const problem = htmlProblem(value);
      if (problem) return `Bad Request: can't parse entities: ${problem}`;
    }
    return null;
  }

  // Handles one request whose body is complete: parse the path, parse the body, record, check the
  // token, then act on the method. Each branch sends exactly one answer.
  function handle(req: IncomingMessage, res: ServerResponse, raw: Buffer) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // "/bot123:abc/getMe" gives the token "123:abc" and the method "getMe". The token is decoded
    // below, as a client may send its colon percent-encoded.
    const match = /^\/bot([^/]+)\/([A-Za-z]+)$/.exec(url.pathname);
    if (!match) return refuse(res, 404, 'Not Found');
    const token = decodeURIComponent(match[1] ?? '');
    const method = match[2] ?? '';
    const contentType = String(req.headers['content-type'] ?? '');
    let body: Record<string, unknown>;
    try {
      body = parseBody(raw, contentType, url.searchParams);
    } catch {
      // An unreadable body is still recorded, with empty fields, so a test can see that the call
      // was made.
      requests.push({ method, token, httpMethod: req.method ?? '', contentType, body: {} });
      return refuse(res, 400, 'Bad Request: invalid JSON');
    }
    requests.push({ method, token, httpMethod: req.method ?? '', contentType, body });

    // Digits, a colon, then letters, digits, "_" or "-". A token of another shape gets the same
    // 401 as a refused one.
    if (!/^\d+:[A-Za-z0-9_-]+$/.test(token) || refusedTokens.has(token))
      return refuse(res, 401, 'Unauthorized');

    switch (method) {
      case 'getMe': {
        const id = botIdOf(token);
        return ok(res, {
          id,
          is_bot: true,
          first_name: 'Test',
          last_name: 'Bot',
          username: `test_${id}_bot`,
          can_join_groups: true,
        });
      }
      case 'sendMessage': {
        const problem = messageProblem(body, 'text', 4096);
        if (problem) return refuse(res, 400, problem);
        if (typeof body.text !== 'string' || body.text.trim() === '') {
          return refuse(res, 400, 'Bad Request: message text is empty');
        }
        // The id is taken after the checks, so a refused message uses none up.
        const messageId = nextMessageId++;
        // `replyTo` finds its message in this list. The text is kept as sent, with its markup.
        sentMessages.push({ messageId, chatId: String(body.chat_id), text: body.text });
        return ok(res, {
          message_id: messageId,
          date: Math.floor(Date.now() / 1000),
          chat: chat(body.chat_id),
          text: body.text,
        });
      }
      case 'sendPhoto': {
        const problem = messageProblem(body, 'caption', 1024);
        if (problem) return refuse(res, 400, problem);
        if (photosRefused || !body.photo) {
          return refuse(res, 400, 'Bad Request: wrong file identifier/HTTP URL specified');
        }
        // A photo takes a message id but is not added to `sentMessages`, so `replyTo` cannot
        // answer one and throws for its id.
        return ok(res, {
          message_id: nextMessageId++,
          date: Math.floor(Date.now() / 1000),
          chat: chat(body.chat_id),
          photo: [{ file_id: 'photo-1', width: 320, height: 320 }],
          ...(typeof body.caption === 'string' ? { caption: body.caption } : {}),
        });
      }
      case 'getUpdates': {
        // Polling and a webhook exclude each other; queued updates stay queued until the webhook
        // is gone.
        if (webhook) {
          return refuse(
            res,
            409,
            "Conflict: can't use getUpdates method while webhook is active; use deleteWebhook to delete the webhook first",
          );
        }
        const offset = Number(body.offset ?? 0);
        // An offset confirms everything below it: with updates 1, 2 and 3, offset 3 drops 1 and 2
        // for good. Without an offset nothing is dropped, and the same updates come again on the
        // next call. The answer is immediate, even when the list is empty.
        if (offset > 0) updates = updates.filter((update) => Number(update.update_id) >= offset);
        return ok(res, updates);
      }
      case 'setWebhook': {
        const target = typeof body.url === 'string' ? body.url : '';
        // An empty or missing address removes the webhook, the same as `deleteWebhook` without
        // dropping updates.
        if (!target) {
          webhook = null;
          return ok(res, true, { description: 'Webhook was deleted' });
        }
        if (!/^https?:\/\//.test(target))
          return refuse(res, 400, 'Bad Request: bad webhook: An HTTPS URL must be provided for webhook');
        webhook = {
          url: target,
          secretToken: typeof body.secret_token === 'string' ? body.secret_token : '',
        };
        return ok(res, true, { description: 'Webhook was set' });
      }
      case 'deleteWebhook': {
        const had = webhook !== null;
        webhook = null;
        // JSON gives a boolean, form and query values arrive as strings; both mean yes.
        if (body.drop_pending_updates === true || body.drop_pending_updates === 'true') updates = [];
        return ok(res, true, { description: had ? 'Webhook was deleted' : 'Webhook is already deleted' });
      }
      case 'getWebhookInfo':
        return ok(res, {
          url: webhook?.url ?? '',
          has_custom_certificate: false,
          pending_update_count: updates.length,
        });
      default:
        return refuse(res, 404, 'Not Found');
    }
  }

  // Collects the chunks first, since parsing needs the whole body.
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });
  // The port is known only once the server listens, so this must finish before the address is
  // read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    calls: (method) => requests.filter((request) => request.method === method),
    refuseToken: (token) => void refusedTokens.add(token),
    refuseChat: (chatId) => void refusedChats.add(String(chatId)),
    refusePhotos: (on) => {
      photosRefused = on;
    },
    pushUpdate: (update) => {
      // The spread comes last, so an `update_id` given by the test replaces the counted one; the
      // counter moves on either way.
      updates.push({ update_id: nextUpdateId++, ...update });
    },
    // A getter, because the variable is reassigned; a plain property would stay at the null it had
    // when this object was built.
    get webhook() {
      return webhook;
    },
    sentMessages,
    replyTo: async (siteBase, messageId, text) => {
      const replied = sentMessages.find((message) => message.messageId === messageId);
      // Needs a webhook set by the bot and a message id from `sentMessages`; either one missing is
      // an error in the test's setup, so it throws rather than giving a status.
      if (!webhook || !replied) throw new Error('no webhook is set, or the bot sent no such message');
      const where = chat(replied.chatId);
      // Sent straight to the site and not queued, so `getUpdates` will not return it.
      const update = {
        update_id: nextUpdateId++,
        message: {
          message_id: nextMessageId++,
          date: Math.floor(Date.now() / 1000),
          chat: { ...where, type: 'supergroup' },
          from: { id: 7001, is_bot: false, first_name: 'Organiser' },
          text,
          reply_to_message: {
            message_id: messageId,
            chat: { ...where, type: 'supergroup' },
            from: { id: 7000, is_bot: true, first_name: 'Test' },
            text: replied.text,
          },
        },
      };
      // Takes just the path from the webhook and puts it on `siteBase`. The registered host may be
      // a public name that leads nowhere in a test; the path is what the site must recognise.
      const response = await fetch(siteBase + new URL(webhook.url).pathname, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-telegram-bot-api-secret-token': webhook.secretToken,
        },
        body: JSON.stringify(update),
      });
      // Reads the body to its end so that the connection is released.
      await response.arrayBuffer();
      return response.status;
    },
    reset: () => {
      requests.length = 0;
      refusedTokens.clear();
      refusedChats.clear();
      photosRefused = false;
      updates = [];
      webhook = null;
      sentMessages.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Clients keep connections alive, and `close` waits for open ones; without this, closing
        // could hang.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
