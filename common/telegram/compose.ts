/*
 * Turns a record and its resolved configuration into a message ready to send, with one composer
 * per notification kind. Each composer settles the parse mode, prepares display variables on a
 * copy of the record, and passes them to `fill` with the chosen template and a built-in format as
 * fallback. Kinds with an image also pull out a usable address as the photo and tidy the blank
 * lines. Nothing is sent or stored here, and the caller's records are not changed.
 */
import { DEFAULT_PARSE_MODE, REGISTRATION_TYPES } from './constants.ts';
import { balanceCaseOf, getBalanceCounts, needCountOf } from './balance.ts';
import { formatLongDate, formatLongDateTime } from './dates.ts';
import { valueEscaperFor } from './escapeHtml.ts';
import {
  formatBalancePublishMessage,
  formatMovedFromWaitingListMessage,
  formatNewPartyMessage,
  formatNewStoreItemMessage,
  formatNewStoreOrderMessage,
  formatNewWorkshopMessage,
  formatNewWorkshopRegistrationMessage,
  formatRegistrationNotification,
  storeAmount,
} from './formats.ts';
import { formatPartyDays } from './partyDays.ts';
import { replacePlaceholders } from './placeholders.ts';
import { asList, asRecord, isPresent, text, type AnyRecord } from './records.ts';
import {
  chooseBalanceTemplate,
  chooseRegistrationTemplate,
  chooseTemplate,
  type ResolvedMessageConfig,
} from './settings.ts';

/** A message ready to send: its text, the parse mode to send it with, and the photo when it goes as one. */
export interface ComposedMessage {
  text: string;
  /**
   * May be an empty string, which is a real choice and must not be mistaken for a missing value.
   */
  parseMode: string;
  /**
   * The key is left out altogether when there is no usable image, so its presence tells a photo
   * message from a text one.
   */
  photo?: string;
}

/**
 * Only inserted values are escaped, so a template's own markup keeps working. `builtIn` is a
 * function so that the fallback text is built only when the template is empty; it has to do its
 * own escaping, since its result is returned as it is.
 */
function fill(template: string, variables: AnyRecord, parseMode: string, builtIn: () => string): string {
  return template
    ? replacePlaceholders(template, variables, { escapeValue: valueEscaperFor(parseMode) })
    : builtIn();
}

function parseModeOf(config: ResolvedMessageConfig | null): string {
  // Tests the configuration and not the mode: a configured '' stays '', and only a null
  // configuration gets HTML.
  return config ? config.parseMode : DEFAULT_PARSE_MODE;
}

/** "@name" for a Telegram name given with or without its "@"; empty stays empty. */
function withAt(name: unknown): string {
  const trimmed = text(name).trim();
  if (!trimmed) return '';
  return trimmed.startsWith('@') ? trimmed : `@${trimmed}`;
}

/** Runs of three or more line breaks become one empty line; the ends are trimmed. */
export function collapseBlankLines(value: string): string {
  return value.replace(/\n{3,}/g, '\n\n').trim();
}

/** The image to send as a photo: only an address that, trimmed, begins with "http". */
export function usableImage(candidate: unknown): string | undefined {
  const trimmed = text(candidate).trim();
  return trimmed.startsWith('http') ? trimmed : undefined;
}

export function productImage(product: unknown): unknown {
  const item = asRecord(product);
  // An empty list gives undefined here, and the product's `imageURL` is used. The result is still
  // a raw value, which `usableImage` has to check.
  const first = asList(item.images)[0];
  return text(first) ? first : item.imageURL;
}

/** The registration type a sender works with when the record has none. */
export function registrationTypeOf(registration: unknown): string {
  const record = asRecord(registration);
  const stored = text(record.registrationType);
  // A stored type wins even when it is not one of the known ones. The guess below needs both
  // partner fields: a partner name without a phone still counts as a single man.
  if (stored) return stored;
  return record.partnerName && record.partnerPhone
    ? REGISTRATION_TYPES.COUPLE
    : REGISTRATION_TYPES.SINGLE_MALE_BALANCE;
}

export function registrationVariables(registration: unknown, party: unknown, language = 'he'): AnyRecord {
  const reg = asRecord(registration);
  const p = asRecord(party);
  // The record is spread first so that the display versions replace the stored days, names and
  // date. Other fields reach the template as stored.
  return {
    registration: {
      ...reg,
      partyDays: formatPartyDays(reg.partyDays ?? [], language),
      telegramUsername: withAt(reg.telegramUsername),
      womanTelegramUsername: withAt(reg.womanTelegramUsername),
    },
    party: { ...p, date: formatLongDate(p.date) },
  };
}

/**
 * The registration announcement. With no resolved configuration (the kind is
 * disabled or unconfigured) the built-in format goes out in HTML.
 */
export function composeRegistrationMessage(
  config: ResolvedMessageConfig | null,
  registration: unknown,
  party: unknown,
  siteUrl: string,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  // The inferred type serves only to pick the template. The `registration.registrationType`
  // variable keeps what the record holds, so it is not filled in for a record without a type.
  const template = chooseRegistrationTemplate(config, registrationTypeOf(registration));
  const variables = { ...registrationVariables(registration, party, language), siteUrl };
  // The built-in format receives the raw records, not the prepared variables, and does its own
  // formatting.
  const messageText = fill(template, variables, parseMode, () =>
    formatRegistrationNotification(registration, party, {
      language,
      escapeValue: valueEscaperFor(parseMode),
    }),
  );
  return { text: messageText, parseMode };
}

/** The balance state of one party. */
export function composeBalancePublishMessage(
  config: ResolvedMessageConfig | null,
  party: unknown,
  balanceEntries: unknown,
  siteUrl: string,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  const p = asRecord(party);
  // One set of counts feeds both the case and `needCount`, so the chosen template and the number
  // it prints cannot disagree.
  const counts = getBalanceCounts(p, balanceEntries);
  const balanceCase = balanceCaseOf(counts);
  const variables: AnyRecord = {
    party: { ...p, date: formatLongDate(p.date) },
    partyBalance: asList(balanceEntries),
    siteUrl,
  };
  const needCount = needCountOf(counts, balanceCase);
  // The key is added only for the two "need" cases; elsewhere the placeholder finds no value and
  // comes out empty.
  if (needCount !== undefined) variables.needCount = needCount;
  const messageText = fill(chooseBalanceTemplate(config, balanceCase), variables, parseMode, () =>
    formatBalancePublishMessage(p, balanceEntries, siteUrl, {
      language,
      escapeValue: valueEscaperFor(parseMode),
    }),
  );
  return { text: messageText, parseMode };
}

export function composeNewPartyMessage(
  config: ResolvedMessageConfig | null,
  party: unknown,
  siteUrl: string,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  const p = asRecord(party);
  const photo = usableImage(p.imageURL);
  // Once the image travels as the photo, its address is blanked so that the text does not repeat
  // it. An unusable address stays available to the template.
  const variables = {
    party: { ...p, date: formatLongDate(p.date), imageURL: photo ? '' : p.imageURL },
    siteUrl,
  };
  const messageText = fill(chooseTemplate(config), variables, parseMode, () =>
    formatNewPartyMessage(p, { language, escapeValue: valueEscaperFor(parseMode) }),
  );
  // An emptied image variable can leave a gap in the text, which the collapsing closes. The
  // conditional spread avoids a `photo` key holding undefined.
  return { text: collapseBlankLines(messageText), parseMode, ...(photo ? { photo } : {}) };
}

export function composeNewStoreItemMessage(
  config: ResolvedMessageConfig | null,
  product: unknown,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  const item = asRecord(product);
  const photo = usableImage(productImage(item));
  // Unlike a party's, the product's `imageURL` variable is blanked even when no photo was found.
  const messageText = fill(chooseTemplate(config), { item: { ...item, imageURL: '' } }, parseMode, () =>
    formatNewStoreItemMessage(item, { language, escapeValue: valueEscaperFor(parseMode) }),
  );
  return { text: collapseBlankLines(messageText), parseMode, ...(photo ? { photo } : {}) };
}

export function composeNewStoreOrderMessage(
  config: ResolvedMessageConfig | null,
  order: unknown,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  const o = asRecord(order);
  const telegram = text(o.customerTelegram);
  // Price and Telegram name are replaced only when the order has them, so a missing field stays
  // missing. A price of 89.9 becomes "89.90", as on the store page.
  const variables = {
    order: {
      ...o,
      ...(isPresent(o.finalPrice) ? { finalPrice: storeAmount(o.finalPrice) } : {}),
      ...(telegram ? { customerTelegram: telegram.startsWith('@') ? telegram : `@${telegram}` } : {}),
    },
  };
  const messageText = fill(chooseTemplate(config), variables, parseMode, () =>
    formatNewStoreOrderMessage(o, { language, escapeValue: valueEscaperFor(parseMode) }),
  );
  // No photo and no collapsing here: the template's blank lines are kept as typed.
  return { text: messageText, parseMode };
}

export function composeNewWorkshopMessage(
  config: ResolvedMessageConfig | null,
  workshop: unknown,
  siteUrl: string,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  const w = asRecord(workshop);
  const photo = usableImage(w.imageUrl);
  // Workshops spell the field `imageUrl`, where parties and products use `imageURL`; the override
  // must match the record's spelling or the address would stay in the text.
  const variables = {
    workshop: { ...w, date: formatLongDate(w.date), imageUrl: photo ? '' : w.imageUrl },
    siteUrl,
  };
  const messageText = fill(chooseTemplate(config), variables, parseMode, () =>
    formatNewWorkshopMessage(w, { language, escapeValue: valueEscaperFor(parseMode) }),
  );
  return { text: collapseBlankLines(messageText), parseMode, ...(photo ? { photo } : {}) };
}

export function composeNewWorkshopRegistrationMessage(
  config: ResolvedMessageConfig | null,
  workshop: unknown,
  registration: unknown,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  const w = asRecord(workshop);
  const r = asRecord(registration);
  // `formatLongDateTime` gives an empty string for a time it cannot read, and the stored text is
  // then shown instead.
  const variables = {
    workshop: { ...w, date: formatLongDate(w.date) },
    // A stored time shows as the long date with its time, as in the other announcements.
    registration: { ...r, registeredAt: formatLongDateTime(r.registeredAt) || text(r.registeredAt) },
  };
  const messageText = fill(chooseTemplate(config), variables, parseMode, () =>
    formatNewWorkshopRegistrationMessage(w, r, { language, escapeValue: valueEscaperFor(parseMode) }),
  );
  return { text: messageText, parseMode };
}

/** The notice of a guest moved from the waiting list onto the guest list. */
export function composeMovedFromWaitingListMessage(
  config: ResolvedMessageConfig | null,
  registration: unknown,
  party: unknown,
  waitingCount: number,
  siteUrl: string,
  language = 'he',
): ComposedMessage {
  const parseMode = parseModeOf(config);
  // `waitingCount` and `siteUrl` sit at the top level, so templates write them without a
  // "registration." or "party." prefix. The built-in format gets the count but not the address.
  const variables = { ...registrationVariables(registration, party, language), waitingCount, siteUrl };
  const messageText = fill(chooseTemplate(config), variables, parseMode, () =>
    formatMovedFromWaitingListMessage(registration, party, waitingCount, {
      language,
      escapeValue: valueEscaperFor(parseMode),
    }),
  );
  return { text: messageText, parseMode };
}
