/** The support chat and its Telegram relay: the name of each operation, as the client sends it and the server defines it. */
export const supportChatOperationNames = [
  'supportChat.openSession',
  'supportChat.fetchMessages',
  'supportChat.deleteMessages',
  'supportChat.sendMessage',
  'supportChat.getAdminSettings',
  'supportChat.updateSettings',
  'supportChat.discoverChats',
  'supportChat.setWebhook',
  'supportChat.listSessions',
  'supportChat.getSessionMessages',
  'supportChat.reply',
] as const;

export type SupportChatOperationName = (typeof supportChatOperationNames)[number];
