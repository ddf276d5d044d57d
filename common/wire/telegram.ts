/** Telegram announcements and the bots: the name of each operation, as the client sends it and the server defines it. */
export const telegramOperationNames = [
  'telegramService.announceRegistration',
  'telegramService.getBotInfo',
  'telegramService.getBotInfoForBot',
  'telegramService.sendTestMessage',
  'telegramService.sendTelegramNotification',
  'telegramService.sendTelegramPhoto',
  'telegramService.getTelegramConfigForMessage',
  'telegramService.sendBalancePublishToChannels',
  'telegramService.sendNewPartyTelegram',
  'telegramService.sendNewStoreItemTelegram',
  'telegramService.sendNewStoreOrderTelegram',
  'telegramService.sendNewWorkshopTelegram',
  'telegramService.sendNewWorkshopRegistrationTelegram',
] as const;

export type TelegramOperationName = (typeof telegramOperationNames)[number];
