import type { BotInfo } from '../../common/wire/telegram.ts';
import { TELEGRAM_CAPTION_LIMIT } from '../../common/telegram/constants.ts';

/** Where the Bot API lives and how its failures are reported. */
export interface BotApiOptions {
  telegramApiBase: string;
  /** How long one request may take before it counts as failed; Telegram answers in well under a second. */
  timeoutMs?: number;
  log?: { warn(details: object, message: string): void };
}

const DEFAULT_TIMEOUT_MS = 15_000;

/** Telegram's token shape; anything else never reaches a request path. */
const BOT_TOKEN = /^\d+:[A-Za-z0-9_-]+$/;

export function isBotToken(token: unknown): token is string {
  return typeof token === 'string' && BOT_TOKEN.test(token);
}

/** Replaces secrets in a text before it is logged. */
export function redact(value: string, secrets: readonly string[]): string {
  let out = value;
  for (const secret of secrets) if (secret) out = out.split(secret).join('[redacted]');
  return out;
}

/** What one Bot API request came to. */
export interface BotAnswer {
  ok: boolean;
  result: unknown;
  /** Telegram's description; on a refusal never empty. */
  description: string;
}

const TELEGRAM_ERROR = 'Telegram error';

/**
 * The one way the server speaks to the Bot API: a bad token never reaches a
 * request path, a silent Telegram times out, and the token and the given
 * secrets never reach the log. A `null` body asks with GET. Never throws.
 */
export async function botRequest(
  options: BotApiOptions,
  token: string,
  method: string,
  body: Record<string, unknown> | null = {},
  secrets: readonly string[] = [],
): Promise<BotAnswer> {
  if (!isBotToken(token)) return { ok: false, result: null, description: 'Invalid bot token' };
  const hidden = [token, ...secrets];
  try {
    const response = await fetch(`${options.telegramApiBase}/bot${token}/${method}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
      // A Telegram that never answers must not hold the visitor's request that caused the send.
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    const answer = (await response.json()) as { ok?: unknown; result?: unknown; description?: unknown };
    const ok = answer?.ok === true;
    const description = typeof answer?.description === 'string' ? answer.description : '';
    if (!ok) {
      options.log?.warn(
        { method, description: redact(description || `HTTP ${response.status}`, hidden) },
        'Telegram refused a request',
      );
    }
    return { ok, result: answer?.result ?? null, description: description || (ok ? '' : TELEGRAM_ERROR) };
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
    options.log?.warn({ method, error: redact(message, hidden) }, 'Telegram request failed');
    return { ok: false, result: null, description: 'Telegram request failed' };
  }
}

/** The bot behind a token (`getMe`), or null. */
export async function getBotInfo(options: BotApiOptions, token: string): Promise<BotInfo | null> {
  if (!token || !isBotToken(token)) return null;
  const answer = await botRequest(options, token, 'getMe', null);
  if (!answer.ok || !answer.result || typeof answer.result !== 'object') return null;
  return answer.result as BotInfo;
}

/**
 * Sends a text message. An empty parse mode sends none, so that the text goes
 * out as plain text. Never throws: any failure is `false`.
 */
export async function sendTelegramNotification(
  options: BotApiOptions,
  text: string,
  token: string,
  chatId: string,
  parseMode = 'HTML',
): Promise<boolean> {
  if (!token || !chatId || !isBotToken(token)) return false;
  const body: Record<string, unknown> = { chat_id: chatId, text };
  if (parseMode) body.parse_mode = parseMode;
  return (await botRequest(options, token, 'sendMessage', body, [chatId])).ok;
}

/**
 * Sends a photo by its public address, with the caption cut to Telegram's
 * limit. Never throws: any failure is `false`.
 */
export async function sendTelegramPhoto(
  options: BotApiOptions,
  token: string,
  chatId: string,
  photo: string,
  caption = '',
  parseMode = 'HTML',
): Promise<boolean> {
  if (!token || !chatId || !photo || !isBotToken(token)) return false;
  const body: Record<string, unknown> = { chat_id: chatId, photo };
  if (caption)
    body.caption =
      caption.length > TELEGRAM_CAPTION_LIMIT ? caption.slice(0, TELEGRAM_CAPTION_LIMIT) : caption;
  if (parseMode) body.parse_mode = parseMode;
  return (await botRequest(options, token, 'sendPhoto', body, [chatId])).ok;
}
