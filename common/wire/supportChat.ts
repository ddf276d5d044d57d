/**
 * The support chat and its Telegram relay on the wire: each operation by the name the client sends and the
 * server defines, and what its answers hold.
 */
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

export type SupportChatRole = 'user' | 'support';

export interface SupportChatMessage {
  id: string;
  role: SupportChatRole;
  text: string;
  /** ISO 8601 text; empty when the stored time is not one. */
  createdAt: string;
}

/** The answer to a visitor's message: it is stored; the relay may still have failed. */
export interface SentSupportChatMessage {
  id: string;
  /** Telegram's refusal, or empty when relayed (or when there is nothing to relay to). */
  relayError: string;
}

/** What the console sees of the support chat settings: the token only masked. */
export interface SupportChatAdminSettings {
  enabled: boolean;
  /** The last four characters of the stored token behind "…", or empty when none is stored. */
  botTokenMasked: string;
  chatId: string;
  siteUrl: string;
}

export interface SupportChatSettingsUpdate {
  enabled: boolean;
  /** A new token; left out (or empty) keeps the stored one. */
  botToken?: string | undefined;
  chatId: string;
  siteUrl: string;
}

export interface DiscoveredChat {
  id: number;
  type: string;
  title: string;
}

export type ChatDiscoveryResult =
  | { ok: true; chats: DiscoveredChat[]; groupHint: boolean }
  | { ok: false; error: string; webhookRemoved: boolean };

export type WebhookResult = { ok: true; description: string } | { ok: false; error: string };

export interface SupportChatSessionSummary {
  sessionId: string;
  name: string;
  messageCount: number;
  last: SupportChatMessage | null;
}

/** Each operation's arguments, in order, and its answer. */
export interface SupportChatOperations {
  'supportChat.openSession': { args: []; result: string };
  'supportChat.fetchMessages': { args: [sessionId: string]; result: SupportChatMessage[] };
  'supportChat.deleteMessages': { args: [sessionId: string]; result: void };
  'supportChat.sendMessage': {
    args: [sessionId: string, text: string, name?: string];
    result: SentSupportChatMessage;
  };
  'supportChat.getAdminSettings': { args: []; result: SupportChatAdminSettings };
  'supportChat.updateSettings': {
    args: [update: SupportChatSettingsUpdate];
    result: SupportChatAdminSettings;
  };
  'supportChat.discoverChats': { args: [siteUrl: string, botToken?: string]; result: ChatDiscoveryResult };
  'supportChat.setWebhook': { args: [siteUrl: string, botToken?: string]; result: WebhookResult };
  'supportChat.listSessions': { args: []; result: SupportChatSessionSummary[] };
  'supportChat.getSessionMessages': { args: [sessionId: string]; result: SupportChatMessage[] };
  'supportChat.reply': { args: [sessionId: string, text: string]; result: SupportChatMessage | null };
}
