import {
  resolveTelegramConfig,
  telegramSettingsFromDoc,
  type ResolvedMessageConfig,
  type TelegramSettings,
} from '../../common/telegram/settings.ts';
import { EMPTY_TELEGRAM_SETTINGS } from '../../common/telegram/settings.ts';
import type { DocumentStore } from '../store/types.ts';

type Reader = Pick<DocumentStore, 'get'>;

/** The Telegram settings; a failed read gives the empty older form, so nothing but fallbacks is sent. */
export async function readTelegramSettings(store: Reader): Promise<TelegramSettings> {
  try {
    return telegramSettingsFromDoc(await store.get('settings', 'telegram'));
  } catch {
    return structuredClone(EMPTY_TELEGRAM_SETTINGS);
  }
}

/** Bot, chats and template of a message kind, or null when that kind is not to be sent. */
export async function getTelegramConfigForMessage(
  store: Reader,
  messageKey: string,
): Promise<ResolvedMessageConfig | null> {
  return resolveTelegramConfig(await readTelegramSettings(store), messageKey);
}

/** The older registration channel of `settings/registrationSettings`, used as the registration fallback. */
export interface RegistrationTelegramFallback {
  enabled: boolean;
  botToken: string;
  chatId: string;
}

export async function readRegistrationFallback(store: Reader): Promise<RegistrationTelegramFallback> {
  try {
    const doc = await store.get('settings', 'registrationSettings');
    const token = typeof doc?.telegramBotToken === 'string' ? doc.telegramBotToken.trim() : '';
    const chatId =
      typeof doc?.telegramChatId === 'string' || typeof doc?.telegramChatId === 'number'
        ? String(doc.telegramChatId).trim()
        : '';
    return { enabled: doc?.telegramEnabled === true, botToken: token, chatId };
  } catch {
    return { enabled: false, botToken: '', chatId: '' };
  }
}
