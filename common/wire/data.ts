/** Reads of parties, users and settings documents: the name of each operation, as the client sends it and the server defines it. */
export const dataOperationNames = [
  'dataAccess.getActiveParties',
  'dataAccess.getPartyById',
  'dataAccess.getBalanceMatches',
  'dataAccess.getUserById',
  'dataAccess.getUserByPhone',
  'dataAccess.getAllUsers',
  'dataAccess.fetchRegistrations',
  'dataAccess.getStoreSettings',
  'dataAccess.getContentSettings',
  'dataAccess.getRegistrationSettings',
  'dataAccess.getSocialLinks',
  'dataAccess.getWhatsappGroups',
  'dataAccess.getTelegramSettings',
  'dataAccess.getSupportChatSettings',
  'dataAccess.getRssTickerSettings',
  'dataAccess.getAboutStory',
  'dataAccess.getDeployStatus',
  'dataAccess.getRssFeeds',
] as const;

export type DataOperationName = (typeof dataOperationNames)[number];
