/**
 * What leaves the server of a record. Users leave through
 * `stripSecretsFromUser` (services/users); visitors see parties without their
 * guest lists.
 */
import { maskToken } from '../../../common/telegram/tokenMask.ts';
import { maskedSettingsDoc } from '../../services/supportChat/settings.ts';

type AnyDoc = Record<string, unknown>;

const PARTY_ADMIN_ONLY_FIELDS = [
  'registrations',
  'balanceMatches',
  'imageDeleteUrl',
  'botToken',
  'chatId',
] as const;

/** A party as a visitor may see it: no guest list, no balance pairs, no delete link or bot settings. */
export function projectPartyForVisitor<T extends AnyDoc>(party: T): T {
  const copy: AnyDoc = { ...party };
  for (const field of PARTY_ADMIN_ONLY_FIELDS) delete copy[field];
  return copy as T;
}

const omit = (doc: AnyDoc, fields: readonly string[]): AnyDoc => {
  const copy: AnyDoc = { ...doc };
  for (const field of fields) delete copy[field];
  return copy;
};

const asList = (value: unknown): AnyDoc[] =>
  Array.isArray(value) ? value.filter((item): item is AnyDoc => !!item && typeof item === 'object') : [];

/** Registration settings without the registration bot's token, chat id and webhook address. */
export function projectRegistrationSettingsForVisitor(doc: AnyDoc): AnyDoc {
  return omit(doc, ['telegramBotToken', 'telegramChatId', 'webhookUrl']);
}

/** Telegram settings without any bot token or chat id. */
export function projectTelegramSettingsForVisitor(doc: AnyDoc): AnyDoc {
  const copy = omit(doc, ['botToken', 'chatId']);
  if ('bots' in doc) copy.bots = asList(doc.bots).map((bot) => omit(bot, ['token', 'botToken']));
  if ('channels' in doc) copy.channels = asList(doc.channels).map((channel) => omit(channel, ['chatId']));
  // An import writes back the reader's older-form view, token and chat id included.
  if ('legacy' in doc) {
    const legacy = doc.legacy;
    copy.legacy =
      legacy && typeof legacy === 'object' ? omit(legacy as AnyDoc, ['botToken', 'chatId']) : null;
  }
  return copy;
}

/** Registration settings for the console: the registration bot's token only masked. */
export function projectRegistrationSettingsForAdmin(doc: AnyDoc): AnyDoc {
  return 'telegramBotToken' in doc ? { ...doc, telegramBotToken: maskToken(doc.telegramBotToken) } : doc;
}

const maskedTokenFields = (doc: AnyDoc, fields: readonly string[]): AnyDoc => {
  const copy: AnyDoc = { ...doc };
  for (const field of fields) if (field in doc) copy[field] = maskToken(doc[field]);
  return copy;
};

/**
 * Telegram settings for the console: every bot token masked (an empty mask
 * means none is stored); chat ids stay, the console edits them.
 */
export function projectTelegramSettingsForAdmin(doc: AnyDoc): AnyDoc {
  const copy = maskedTokenFields(doc, ['botToken']);
  if ('bots' in doc) copy.bots = asList(doc.bots).map((bot) => maskedTokenFields(bot, ['token', 'botToken']));
  const legacy = doc.legacy;
  if (legacy && typeof legacy === 'object') copy.legacy = maskedTokenFields(legacy as AnyDoc, ['botToken']);
  return copy;
}

/** The support chat's token stays on the server; the console sees its last characters. */
export const projectSupportChatSettingsForAdmin = maskedSettingsDoc;

/** Of the support chat settings a visitor learns only whether the chat is on. */
export function projectSupportChatSettingsForVisitor(doc: AnyDoc): AnyDoc {
  return { enabled: doc.enabled === true };
}
