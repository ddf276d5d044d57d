/**
 * What an organiser checks when replies do not come back: whether a bot and
 * chat are set, whether the server holds the webhook's secret, and what
 * Telegram says of the webhook.
 */
import type { DocumentStore } from '../../store/types.ts';
import { botRequest, type BotApiOptions } from '../../telegram/botApi.ts';
import { readSettings } from './settings.ts';
import { WEBHOOK_PATH, WEBHOOK_SECRETS } from './webhook.ts';

export interface Diagnostic {
  enabled: boolean;
  botTokenSet: boolean;
  chatIdSet: boolean;
  webhookSecretStored: boolean;
  /** Telegram's view, or its refusal; null without a bot. */
  telegram:
    | { ok: true; url: string; pointsHere: boolean; pendingUpdates: number; lastError: string }
    | { ok: false; error: string }
    | null;
}

export async function diagnose(store: DocumentStore, telegram: BotApiOptions): Promise<Diagnostic> {
  const settings = await readSettings(store);
  const secrets = await store.count({ collection: WEBHOOK_SECRETS });
  const report: Diagnostic = {
    enabled: settings.enabled,
    botTokenSet: settings.botToken !== '',
    chatIdSet: settings.chatId !== '',
    webhookSecretStored: secrets > 0,
    telegram: null,
  };
  if (!settings.botToken) return report;
  const answer = await botRequest(telegram, settings.botToken, 'getWebhookInfo');
  if (!answer.ok) return { ...report, telegram: { ok: false, error: answer.description } };
  const info = (answer.result ?? {}) as Record<string, unknown>;
  const url = typeof info.url === 'string' ? info.url : '';
  return {
    ...report,
    telegram: {
      ok: true,
      url,
      pointsHere: url.endsWith(WEBHOOK_PATH),
      pendingUpdates: typeof info.pending_update_count === 'number' ? info.pending_update_count : 0,
      lastError: typeof info.last_error_message === 'string' ? info.last_error_message : '',
    },
  };
}
