/** The support chat settings as the server uses them: the token stays here. */
import type { SettingsCacheKeyOf } from '../../../common/wire/cacheKeys.ts';
import { keepsStoredToken, maskToken } from '../../../common/telegram/tokenMask.ts';
import type { DocumentStore } from '../../store/types.ts';

export const SETTINGS_COLLECTION = 'settings';
export const SETTINGS_DOC = 'supportChat';
export const SETTINGS_CACHE_KEY: SettingsCacheKeyOf<'supportChat.updateSettings'> = 'supportChatSettings';

export interface SupportChatSettings {
  enabled: boolean;
  botToken: string;
  chatId: string;
  siteUrl: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function settingsFromDoc(doc: Record<string, unknown> | null): SupportChatSettings {
  return {
    enabled: doc?.enabled === true,
    botToken: text(doc?.botToken),
    chatId: typeof doc?.chatId === 'number' ? String(doc.chatId) : text(doc?.chatId),
    siteUrl: text(doc?.siteUrl),
  };
}

export async function readSettings(store: Pick<DocumentStore, 'get'>): Promise<SupportChatSettings> {
  return settingsFromDoc(await store.get(SETTINGS_COLLECTION, SETTINGS_DOC));
}

export { keepsStoredToken, maskToken };

/** Settings fields as the console sends them, without a token that would only replace the stored one with nothing. */
export function withoutKeptToken(fields: Record<string, unknown>): Record<string, unknown> {
  if (!('botToken' in fields) || !keepsStoredToken(fields.botToken)) return fields;
  const { botToken: _kept, ...rest } = fields;
  return rest;
}

/** The settings document for the console: the token only masked. */
export function maskedSettingsDoc(doc: Record<string, unknown>): Record<string, unknown> {
  return { ...doc, botToken: maskToken(doc.botToken) };
}
