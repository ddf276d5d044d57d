/** The support chat settings in the console: the token is kept on the server and shown masked. */
import type {
  SupportChatAdminSettings,
  SupportChatSettingsUpdate,
} from '../../../common/wire/supportChat.ts';
import { refuse } from '../refusal.ts';
import { isBotToken } from '../../telegram/botApi.ts';
import { FieldValue, type DocumentStore } from '../../store/types.ts';
import {
  keepsStoredToken,
  maskToken,
  readSettings,
  SETTINGS_COLLECTION,
  SETTINGS_DOC,
  type SupportChatSettings,
} from './settings.ts';

export const HTTPS_REQUIRED = 'נדרש HTTPS';
export const INVALID_BOT_TOKEN = 'טוקן הבוט אינו תקין';

export const isHttps = (url: string) => /^https:\/\/[^/?#\s]+/.test(url);

export const adminView = (settings: SupportChatSettings): SupportChatAdminSettings => ({
  enabled: settings.enabled,
  botTokenMasked: maskToken(settings.botToken),
  chatId: settings.chatId,
  siteUrl: settings.siteUrl,
});

export async function getAdminSettings(store: DocumentStore): Promise<SupportChatAdminSettings> {
  return adminView(await readSettings(store));
}

/** Writes the settings; an absent, empty or masked token keeps the stored one, and empty texts are removed. */
export async function updateSettings(
  store: DocumentStore,
  update: SupportChatSettingsUpdate,
): Promise<SupportChatAdminSettings> {
  // Trimming comes first, so a text of spaces alone counts as empty and removes the stored field.
  const chatId = update.chatId.trim();
  const siteUrl = update.siteUrl.trim();
  if (siteUrl && !isHttps(siteUrl)) refuse(HTTPS_REQUIRED, 'https-required');
  // The write merges, so a field left out would keep its old value; clearing one takes an explicit
  // delete marker.
  const data: Record<string, unknown> = {
    enabled: update.enabled,
    chatId: chatId || FieldValue.delete(),
    siteUrl: siteUrl || FieldValue.delete(),
  };
  // When the stored token is kept, botToken never enters the data, and the merge leaves it
  // untouched. A new token is checked before the write, so a refused one changes none of the other
  // settings either.
  if (!keepsStoredToken(update.botToken)) {
    const token = (update.botToken ?? '').trim();
    if (!isBotToken(token)) refuse(INVALID_BOT_TOKEN, 'invalid-bot-token');
    data.botToken = token;
  }
  await store.set(SETTINGS_COLLECTION, SETTINGS_DOC, data, { merge: true });
  // Read back from the store, since the update may carry no token and the answer must show the
  // mask of the one in force.
  return getAdminSettings(store);
}
