/**
 * Writers of the settings documents and of the news ticker items. Each runs
 * on the site server (administrators only), merges into its document, and
 * resolves after the read-cache key it made stale is cleared here.
 */
import type { AddedTickerItem, SettingsFields, TickerItemFields } from '../../common/wire/settings.ts';
import { callOperation } from './operationClient.ts';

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

export async function updateContent(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateContent', fields);
}

export async function updateRegistrationSettings(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateRegistrationSettings', fields);
}

export async function updateSocialLinks(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateSocialLinks', fields);
}

export async function updateWhatsappGroups(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateWhatsappGroups', fields);
}

export async function updateTelegramSettings(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateTelegramSettings', fields);
}

export async function updateSupportChatSettings(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateSupportChatSettings', fields);
}

export async function updateAboutStory(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateAboutStory', fields);
}

/** Merges the fields and sets `updatedAt` to now. */
export async function updateRssTickerSettings(fields: SettingsFields): Promise<void> {
  await callOperation('settingsService.updateRssTickerSettings', fields);
}

/** Adds a ticker item: `enabled` unless given as false, `order` 0 unless given. */
export function addRssFeed(item: TickerItemFields): Promise<AddedTickerItem> {
  return callOperation('settingsService.addRssFeed', item);
}

/** Rewrites a ticker item's text, switch and order; a missing item is refused with "RSS feed not found". */
export async function updateRssFeed(id: string, fields: TickerItemFields): Promise<void> {
  await callOperation('settingsService.updateRssFeed', id, fields);
}

export async function deleteRssFeed(id: string): Promise<void> {
  await callOperation('settingsService.deleteRssFeed', id);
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
