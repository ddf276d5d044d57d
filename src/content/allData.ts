/** The all-data export and import of the links tab. */
import { storedSocialLabels } from '../../common/contentDocument.ts';
import { unsafeSettingsLinks } from '../../common/safeLink.ts';
import { asDate, isTimestamp } from '../../common/timestamp.ts';
import {
  getAboutStory,
  getActiveParties,
  getContentSettings,
  getRegistrationSettings,
  getSocialLinks,
  getTelegramSettings,
  getWhatsappGroups,
} from '../data/dataAccess.ts';
import type { FormSubmission } from '../data/records.ts';
import { downloadJson } from '../kit/saveFile.ts';
import {
  updateAboutStory,
  updateContent,
  updateRegistrationSettings,
  updateTelegramSettings,
} from '../data/settingsService.ts';
import { createParty, updateParty } from '../services/partyService.ts';
import { socialFieldsFromList } from './contentWrites.ts';
import { SOCIAL_LINK_SLOTS } from './types.ts';

/**
 * Arrays do not count, so a list where the file should hold an object is treated as a missing
 * part.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const objectOr = (value: unknown) => (isObject(value) ? value : {});
/**
 * Only undefined and null become ''; 0 and false pass through, which they would not with ||.
 */
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value);

/**
 * An invalid Date is returned as it is, because toISOString would throw a RangeError and fail the
 * whole export. JSON.stringify later writes it as null.
 */
function isoOf(value: unknown): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? value : value.toISOString();
  if (isTimestamp(value)) return value.toDate().toISOString();
  return value;
}

/**
 * Works on the top level only: nested objects are neither searched nor copied, which is why bots,
 * channels and legacy each need a call of their own.
 */
const without = (record: Record<string, unknown>, fields: readonly string[]) =>
  Object.fromEntries(Object.entries(record).filter(([field]) => !fields.includes(field)));

/**
 * Gives [] for a value that is not a list and drops entries that are not objects, so callers can
 * read fields from an entry without checking it.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isObject) : [];

/**
 * Used in both directions: the export strips these fields from the bots, and the import takes a
 * filled one as the sign that a file carries tokens. A field added here changes both.
 */
const BOT_SECRETS = ['token', 'botToken'] as const;
const CHAT_SECRETS = ['botToken', 'chatId'] as const;

/** The Telegram settings without any bot token or chat id: the all-data file is no backup and travels. */
export function telegramSettingsForExport(settings: Record<string, unknown>): Record<string, unknown> {
  const copy = without(settings, CHAT_SECRETS);
  // The check with in keeps an absent list absent from the copy, where records alone would add an
  // empty one.
  if ('bots' in settings) copy.bots = records(settings.bots).map((bot) => without(bot, BOT_SECRETS));
  if ('channels' in settings) {
    copy.channels = records(settings.channels).map((channel) => without(channel, ['chatId']));
  }
  if (isObject(settings.legacy)) copy.legacy = without(settings.legacy, CHAT_SECRETS);
  return copy;
}

/** The registration settings without the registration bot's token, chat id and webhook address. */
export function registrationSettingsForExport(settings: Record<string, unknown>): Record<string, unknown> {
  return without(settings, ['telegramBotToken', 'telegramChatId', 'webhookUrl']);
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * What an import writes of the Telegram settings. A file without tokens (every export since they are left out)
 * restores nothing: its lists would replace the stored ones whole and drop the stored tokens. A file that does
 * carry them (an older export) gives back its non-empty lists; an empty list never replaces a stored one.
 */
export function telegramSettingsToImport(settings: Record<string, unknown>): Record<string, unknown> | null {
  const bots = records(settings.bots);
  const channels = records(settings.channels);
  // One filled token or chat id is enough. A file with bots [{ id: 'b2', token: '333:x' }] and
  // channels [] gives { bots: [...] }; with the token '' it gives null.
  const carriesSecrets =
    bots.some((bot) => BOT_SECRETS.some((field) => filled(bot[field]))) ||
    channels.some((channel) => filled(channel.chatId));
  if (!carriesSecrets) return null;
  const fields: Record<string, unknown> = {};
  for (const list of ['bots', 'channels', 'messages'] as const) {
    if (Array.isArray(settings[list]) && settings[list].length > 0) fields[list] = settings[list];
  }
  return fields;
}

/** "quorvel-ysmira-all-data-2025-03-05.json", the date in UTC. */
export function exportFileName(now: Date = new Date()): string {
  // Near midnight the name can differ from the local day: 00:30 on 6 March at UTC+2 gives
  // 2025-03-05.
  return `quorvel-ysmira-all-data-${now.toISOString().slice(0, 10)}.json`;
}

/** The addresses, with the organisers' own labels beside them when there are any (an import writes them back). */
function withOwnLabels(social: Record<string, string>, stored: unknown): Record<string, unknown> {
  const labels = storedSocialLabels(stored);
  return Object.values(labels).some((label) => label) ? { ...social, labels } : social;
}

/** The export object from the database and the provider's list of submissions. */
export async function buildAllDataExport(
  registrations: readonly FormSubmission[],
): Promise<Record<string, unknown>> {
  const [
    parties,
    socialLinks,
    whatsappGroups,
    telegramSettings,
    aboutStory,
    contentSettings,
    registrationSettings,
  ] = await Promise.all([
    getActiveParties(),
    getSocialLinks(),
    getWhatsappGroups(),
    getTelegramSettings(),
    getAboutStory(),
    getContentSettings(),
    getRegistrationSettings(),
  ]);
  const storedList = Array.isArray(contentSettings.socialLinks)
    ? (contentSettings.socialLinks as { type?: string; url?: unknown }[])
    : [];
  const social: Record<string, string> = {};
  for (const { type, field } of SOCIAL_LINK_SLOTS) {
    const fromDocument = (socialLinks as unknown as Record<string, unknown>)[field];
    const fromList = storedList.find((link) => link?.type === type)?.url;
    social[field] =
      typeof fromDocument === 'string' && fromDocument !== ''
        ? fromDocument
        : typeof fromList === 'string'
          ? fromList
          : '';
  }
  return {
    content: {
      hero: objectOr(contentSettings.hero),
      about: objectOr(contentSettings.about),
      contact: objectOr(contentSettings.contact),
      events: Array.isArray(contentSettings.events) ? contentSettings.events : [],
      registration: objectOr(contentSettings.registration),
      socialLinks: withOwnLabels(social, socialLinks),
      whatsappGroups,
      aboutStory,
      registrationSettings: registrationSettingsForExport(registrationSettings),
    },
    telegramSettings: telegramSettingsForExport({ ...telegramSettings }),
    parties: {
      active: parties.map((party) => ({
        id: party.id,
        name: orEmpty(party.name),
        description: orEmpty(party.description),
        date: isoOf(party.date),
        partyType: party.partyType,
        maleLimit: party.maleLimit,
        femaleLimit: party.femaleLimit,
        imageURL: orEmpty(party.imageURL),
        day: orEmpty(party.day),
        time: orEmpty(party.time),
        dj: orEmpty(party.dj),
        title: orEmpty(party.title),
        registrationLink: orEmpty(party.registrationLink),
        status: party.status || 'active',
        registrations: Array.isArray(party.registrations) ? party.registrations : [],
      })),
    },
    registrations: registrations.map((record) => ({ ...record, submittedAt: isoOf(record.submittedAt) })),
    exportDate: new Date().toISOString(),
  };
}

/** Builds the export and starts the browser's download of it. */
export async function downloadAllDataExport(registrations: readonly FormSubmission[]): Promise<void> {
  downloadJson(exportFileName(), await buildAllDataExport(registrations));
}

/**
 * An unreadable date becomes null, so no Invalid Date reaches the party writers.
 */
function importedDate(value: unknown): Date | null {
  if (isTimestamp(value)) return value.toDate();
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The loose comparison covers undefined as well as null. Other values take their string form: a
 * title of 2024 becomes '2024'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The caller supplies these two writes; the remaining settings and the parties go through imported
 * functions. A rejection from either one makes the import give false.
 */
export interface ImportWriters {
  updateSocialLinks(fields: Record<string, unknown>): Promise<void>;
  updateWhatsappGroups(groups: Record<string, unknown>): Promise<void>;
}

/**
 * Writes an export file's parts back. Gives false for text that is not JSON and when a settings write fails;
 * writes made before the failure stay. A party that fails is skipped.
 */
export async function importAllDataFromText(source: string, writers: ImportWriters): Promise<boolean> {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch {
    return false;
  }
  // Text such as [] or 5 is valid JSON but has no parts to restore, so it counts as a failure too.
  if (!isObject(data)) return false;
  try {
    if (isObject(data.content)) {
      const content = data.content;
      // With none of the five sections in the file updateContent is not called. With at least one,
      // all five are sent, the missing ones as {} or [].
      if (['hero', 'about', 'contact', 'events', 'registration'].some((key) => content[key] !== undefined)) {
        const fields = {
          hero: objectOr(content.hero),
          about: objectOr(content.about),
          contact: objectOr(content.contact),
          events: Array.isArray(content.events) ? content.events : [],
          registration: objectOr(content.registration),
        };
        // The settings writer stores what it is given; an imported file must not bring a script link.
        if (unsafeSettingsLinks('content', fields).length > 0) return false;
        // The link check stands before the first write, so a file refused there changes nothing.
        // From here on the parts are written one after another, not in parallel.
        await updateContent(fields);
      }
      if (content.socialLinks !== undefined && content.socialLinks !== null) {
        // Two shapes are accepted: a list of type and url, or an object keyed by field as the
        // export writes it. A value of another kind gives {}.
        await writers.updateSocialLinks(
          Array.isArray(content.socialLinks)
            ? socialFieldsFromList(content.socialLinks as { type?: string; url?: string }[])
            : objectOr(content.socialLinks),
        );
      }
      if (isObject(content.whatsappGroups)) await writers.updateWhatsappGroups(content.whatsappGroups);
      if (isObject(content.aboutStory)) await updateAboutStory(content.aboutStory);
      if (isObject(content.registrationSettings))
        await updateRegistrationSettings(content.registrationSettings);
    }
    // A null, from a missing part or from a file without tokens, leaves the stored Telegram
    // settings untouched.
    const telegram = isObject(data.telegramSettings) ? telegramSettingsToImport(data.telegramSettings) : null;
    if (telegram) await updateTelegramSettings(telegram);
    if (isObject(data.parties) && Array.isArray(data.parties.active)) {
      // Read once, before the loop, and not extended by it: an id that is not among the active
      // parties leads to a new party, and two entries with the same unknown id lead to two.
      const active = new Map((await getActiveParties()).map((party) => [party.id, party]));
      for (const item of data.parties.active as unknown[]) {
        if (!isObject(item)) continue;
        const stored = typeof item.id === 'string' ? active.get(item.id) : undefined;
        // The limits use ?? so that 0 survives: a maleLimit of 0 stays 0, while null or a missing
        // one becomes 100. The status is 'active' whatever the file says.
        const fields = {
          name: text(item.name),
          description: text(item.description),
          date: importedDate(item.date),
          // A file from before the type was exported keeps a stored party's type.
          partyType: text(item.partyType) || stored?.partyType || 'internal',
          maleLimit: item.maleLimit ?? 100,
          femaleLimit: item.femaleLimit ?? 100,
          imageURL: text(item.imageURL),
          day: text(item.day),
          time: text(item.time),
          dj: text(item.dj),
          title: text(item.title),
          registrationLink: text(item.registrationLink),
          status: 'active',
        };
        // Caught for one party at a time so that the loop goes on. Such a failure is only logged,
        // and the import still gives true.
        try {
          if (stored) await updateParty(stored.id, fields);
          else await createParty(fields);
        } catch (error) {
          console.error('Error importing party:', error);
        }
      }
    }
  } catch (error) {
    // Reached when a settings write rejects, or when the active parties cannot be read before the
    // loop.
    console.error('Error importing data:', error);
    return false;
  }
  return true;
}
