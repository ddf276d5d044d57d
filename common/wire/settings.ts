import type { TickerItem } from '../contentDocument.ts';

/** Writes of the settings documents and the RSS feeds: the name of each operation, as the client sends it and the server defines it. */
export const settingsOperationNames = [
  'settingsService.updateContent',
  'settingsService.updateRegistrationSettings',
  'settingsService.updateSocialLinks',
  'settingsService.updateWhatsappGroups',
  'settingsService.updateTelegramSettings',
  'settingsService.updateSupportChatSettings',
  'settingsService.updateAboutStory',
  'settingsService.updateRssTickerSettings',
  'settingsService.addRssFeed',
  'settingsService.updateRssFeed',
  'settingsService.deleteRssFeed',
] as const;

export type SettingsOperationName = (typeof settingsOperationNames)[number];

/** Fields merged into a settings document; the writer of each document checks what it holds. */
export type SettingsFields = Record<string, unknown>;

/** A ticker item as its writers take it: `enabled` unless false, `order` 0 unless given. */
export interface TickerItemFields {
  text?: string;
  enabled?: boolean;
  order?: number | string;
}

/** A ticker item as added: every field stored, with its new id. */
export type AddedTickerItem = TickerItem &
  Required<Pick<TickerItem, 'text' | 'enabled' | 'order' | 'createdAt'>>;

type Merge = { args: [fields: SettingsFields]; result: void };

/** Each operation's arguments, in order, and its answer. */
export interface SettingsOperations {
  'settingsService.updateContent': Merge;
  'settingsService.updateRegistrationSettings': Merge;
  'settingsService.updateSocialLinks': Merge;
  'settingsService.updateWhatsappGroups': Merge;
  'settingsService.updateTelegramSettings': Merge;
  'settingsService.updateSupportChatSettings': Merge;
  'settingsService.updateAboutStory': Merge;
  /** Also sets `updatedAt` to now. */
  'settingsService.updateRssTickerSettings': Merge;
  'settingsService.addRssFeed': { args: [item: TickerItemFields]; result: AddedTickerItem };
  /** A missing item is refused with "RSS feed not found". */
  'settingsService.updateRssFeed': { args: [id: string, item: TickerItemFields]; result: void };
  'settingsService.deleteRssFeed': { args: [id: string]; result: void };
}
