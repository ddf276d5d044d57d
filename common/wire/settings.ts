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
