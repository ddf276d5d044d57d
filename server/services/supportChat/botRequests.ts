/**
 * The support chat's own Bot API requests. Unlike the notification senders,
 * these report Telegram's description, since the organiser acts on it.
 */
import { isBotToken, redact, type BotApiOptions } from '../../telegram/botApi.ts';

export interface BotAnswer {
  ok: boolean;
  result: unknown;
  /** Telegram's description; on a refusal never empty. */
  description: string;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const TELEGRAM_ERROR = 'Telegram error';

/**
 * Failures come back as a BotAnswer with ok false instead of a rejection: a malformed token before
 * any request is made, and a network error, a timeout or a body that is not JSON through the
 * catch. Callers therefore test ok and need no try of their own.
 */
export async function botRequest(
  options: BotApiOptions,
  token: string,
  method: string,
  body: Record<string, unknown> = {},
  secrets: readonly string[] = [],
): Promise<BotAnswer> {
  if (!isBotToken(token)) return { ok: false, result: null, description: 'Invalid bot token' };
  // The token is part of the request URL, so an error text could repeat it; both log lines are
  // redacted against this list, which also holds values the caller names, such as the chat id.
  const hidden = [token, ...secrets];
  try {
    const response = await fetch(`${options.telegramApiBase}/bot${token}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
    const answer = (await response.json()) as { ok?: unknown; result?: unknown; description?: unknown };
    // The verdict comes from the body and not the HTTP status; a JSON null body counts as a
    // refusal.
    const ok = answer?.ok === true;
    const description = typeof answer?.description === 'string' ? answer.description : '';
    if (!ok) {
      options.log?.warn({ method, description: redact(description, hidden) }, 'Telegram refused a request');
    }
    // A refusal without a text becomes "Telegram error", while a success without one keeps an
    // empty description.
    return { ok, result: answer?.result ?? null, description: description || (ok ? '' : TELEGRAM_ERROR) };
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
    options.log?.warn({ method, error: redact(message, hidden) }, 'Telegram request failed');
    return { ok: false, result: null, description: 'Telegram request failed' };
  }
}
