/**
 * Writers of the settings documents and of the news ticker items. Each runs
 * on the site server (administrators only), merges into its document, and
 * resolves after the read-cache key it made stale is cleared here.
 */
import type { OperationsOf } from '../../common/wire/operations.ts';
import { callOperation } from './operationClient.ts';
import type { RssFeedFields, RssFeedItem, SettingsDocument } from './records.ts';

export {
  getStoreSettings,
  getContentSettings,
  getContentSettings as getContent,
  getRegistrationSettings,
  getSocialLinks,
  getWhatsappGroups,
  getTelegramSettings,
  getSupportChatSettings,
  getRssFeeds,
  getRssTickerSettings,
  getAboutStory,
  getDeployStatus,
} from './dataAccess.ts';

const write = <T = void>(writer: OperationsOf<'settingsService'>, ...args: unknown[]) =>
  callOperation<T>(`settingsService.${writer}`, ...args);

export async function updateContent(fields: SettingsDocument): Promise<void> {
  await write('updateContent', fields);
}

export async function updateRegistrationSettings(fields: SettingsDocument): Promise<void> {
  await write('updateRegistrationSettings', fields);
}

export async function updateSocialLinks(fields: SettingsDocument): Promise<void> {
  await write('updateSocialLinks', fields);
}

export async function updateWhatsappGroups(fields: SettingsDocument): Promise<void> {
  await write('updateWhatsappGroups', fields);
}

export async function updateTelegramSettings(fields: SettingsDocument): Promise<void> {
  await write('updateTelegramSettings', fields);
}

export async function updateSupportChatSettings(fields: SettingsDocument): Promise<void> {
  await write('updateSupportChatSettings', fields);
}

export async function updateAboutStory(fields: SettingsDocument): Promise<void> {
  await write('updateAboutStory', fields);
}

/** Merges the fields and sets `updatedAt` to now. */
export async function updateRssTickerSettings(fields: SettingsDocument): Promise<void> {
  await write('updateRssTickerSettings', fields);
}

/** Adds a ticker item: `enabled` unless given as false, `order` 0 unless given. */
export function addRssFeed(item: RssFeedFields): Promise<RssFeedItem> {
  return write<RssFeedItem>('addRssFeed', item);
}

/** Rewrites a ticker item's text, switch and order; a missing item is refused with "RSS feed not found". */
export async function updateRssFeed(id: string, fields: RssFeedFields): Promise<void> {
  await write('updateRssFeed', id, fields);
}

export async function deleteRssFeed(id: string): Promise<void> {
  await write('deleteRssFeed', id);
}

export const settingsService = {
  updateContent,
  updateRegistrationSettings,
  updateSocialLinks,
  updateWhatsappGroups,
  updateTelegramSettings,
  updateSupportChatSettings,
  updateAboutStory,
  updateRssTickerSettings,
  addRssFeed,
  updateRssFeed,
  deleteRssFeed,
};
