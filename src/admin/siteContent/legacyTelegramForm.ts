/** The older single-bot Telegram settings as the links tab edits them. */
import type { TelegramSettings } from '../../data/records.ts';

export interface LegacyTelegramFields {
  botToken: string;
  chatId: string;
  enabled: boolean;
}

export const EMPTY_LEGACY_FIELDS: LegacyTelegramFields = { botToken: '', chatId: '', enabled: false };

/** A token longer than this is looked up as it is typed. */
export const TOKEN_LOOKUP_LENGTH = 20;

/**
 * The settings as read, and the form's fields: the older form's values, or empty for a document in the current
 * form (whose top-level fields are no longer used).
 */
export function splitTelegramSettings(read: TelegramSettings): {
  lists: Omit<TelegramSettings, 'legacy'>;
  fields: LegacyTelegramFields;
} {
  const { legacy, ...lists } = read;
  return {
    lists,
    fields: legacy
      ? { botToken: legacy.botToken, chatId: legacy.chatId, enabled: legacy.enabled }
      : EMPTY_LEGACY_FIELDS,
  };
}

/** The file "telegram-settings.json": the lists as read with the form's fields at the top level. */
export function telegramSettingsFile(
  lists: Omit<TelegramSettings, 'legacy'>,
  fields: LegacyTelegramFields,
): Record<string, unknown> {
  return { ...lists, ...fields };
}
