/**
 * Where a bot's token is found on the server, by the bot's id, and how a bot
 * list sent by the console gets its stored tokens back. The console only ever
 * holds masked tokens.
 */
import { OLDER_FORM_IDS } from '../../common/telegram/constants.ts';
import { asList, asRecord, text, type AnyRecord } from '../../common/telegram/records.ts';
import { keepsStoredToken, isMaskedToken } from '../../common/telegram/tokenMask.ts';
import type { DocumentStore, Transaction } from '../store/types.ts';

type Reader = Pick<DocumentStore, 'get'> | Pick<Transaction, 'get'>;

/** The stored Telegram settings and the registration settings, the two places a token lives. */
export interface StoredTokenSources {
  telegram: AnyRecord;
  registration: AnyRecord;
}

export async function readTokenSources(reader: Reader): Promise<StoredTokenSources> {
  const telegram = await reader.get('settings', 'telegram');
  const registration = await reader.get('settings', 'registrationSettings');
  return { telegram: asRecord(telegram), registration: asRecord(registration) };
}

/**
 * The token of a bot: the stored bot entry with that id; while the document is
 * still in the older form, "legacy" is its single bot and "reg" the
 * registration settings' bot, as the console shows them before the first save.
 */
export function storedTokenOf(sources: StoredTokenSources, botId: string): string {
  const bots = asList(sources.telegram.bots).map(asRecord);
  const bot = bots.find((entry) => entry.id === botId);
  if (bot) return text(bot.token).trim();
  if (bots.length > 0) return '';
  if (botId === OLDER_FORM_IDS.LEGACY) return text(sources.telegram.botToken).trim();
  if (botId === OLDER_FORM_IDS.REGISTRATION) return text(sources.registration.telegramBotToken).trim();
  return '';
}

export async function readStoredToken(reader: Reader, botId: string): Promise<string> {
  return storedTokenOf(await readTokenSources(reader), botId);
}

/** A bot entry as it is stored: the token the console sent, or the stored one when it sent none or the mask. */
function withStoredToken(bot: unknown, sources: StoredTokenSources): unknown {
  if (bot === null || typeof bot !== 'object' || Array.isArray(bot)) return bot;
  // `hasToken` is the reader's note to the console, not a stored field.
  const { hasToken: _hasToken, ...entry } = bot as AnyRecord;
  if (!keepsStoredToken(entry.token)) return { ...entry, token: text(entry.token).trim() };
  return { ...entry, token: storedTokenOf(sources, text(entry.id)) };
}

/**
 * The Telegram settings fields to merge: bots keep their stored tokens unless a
 * new one was typed, and a masked top-level token keeps the stored one.
 */
export async function telegramFieldsWithStoredTokens(fields: AnyRecord, tx: Reader): Promise<AnyRecord> {
  const carriesBots = Array.isArray(fields.bots);
  const masksLegacy = isMaskedToken(fields.botToken);
  if (!carriesBots && !masksLegacy) return fields;
  const sources = await readTokenSources(tx);
  const { botToken: _kept, ...rest } = fields;
  const prepared: AnyRecord = masksLegacy ? rest : { ...fields };
  if (carriesBots) prepared.bots = (fields.bots as unknown[]).map((bot) => withStoredToken(bot, sources));
  return prepared;
}

/** The registration settings fields to merge: a masked bot token keeps the stored one. */
export function registrationFieldsWithStoredToken(fields: AnyRecord): AnyRecord {
  if (!isMaskedToken(fields.telegramBotToken)) return fields;
  const { telegramBotToken: _kept, ...rest } = fields;
  return rest;
}
