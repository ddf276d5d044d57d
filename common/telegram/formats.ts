/*
 * Turns loosely typed records of parties, registrations, store items, orders and workshops into
 * ready message texts in Telegram's HTML style. Each formatter reads its input through asRecord,
 * takes fixed wording from label and passes record data through value, which makes it text and
 * then applies the caller's escaper. Apart from the balance line, a message is a list of rows
 * joined with line breaks. The registration and match messages keep a blank row for a missing
 * Telegram name, while the store, party and workshop messages leave optional rows out. No state is
 * kept between calls.
 */
import { telegramLabel } from './labels.ts';
import { amountText } from '../store/money.ts';
import { normalizeTelegramUsername } from '../telegramName.ts';
import { BALANCE_CASES } from './constants.ts';
import { balanceCaseOf, getBalanceCounts } from './balance.ts';
import { formatLongDate, formatPartyDateTime, formatShortDate } from './dates.ts';
import { formatPartyDays } from './partyDays.ts';
import { asList, asRecord, isPresent, text } from './records.ts';

/**
 * Without escapeValue the values go in unchanged although the formats contain bold tags, so a
 * caller sending with parse mode "HTML" has to pass the escaper itself.
 */
export interface FormatOptions {
  /** Only Hebrew exists; kept so callers can pass the language they were given. */
  language?: string;
  /**
   * Applied to every value taken from a record. The senders pass the HTML
   * escaper when the message goes out with parse mode "HTML"; the format's own
   * markup and labels are never escaped.
   */
  escapeValue?: (value: string) => string;
}

/**
 * Binds the language and the escaper once, so that a formatter has just two ways to insert text:
 * label for fixed wording, which stays unescaped, and value for data. Data must go through value
 * exactly once; a second pass would turn "&amp;" into "&amp;amp;".
 */
function helpers(options: FormatOptions) {
  const language = options.language ?? 'he';
  const escape = options.escapeValue ?? ((value: string) => value);
  return {
    label: (key: string) => telegramLabel(key, language),
    // The conversion to text comes first because the escaper accepts strings, while record fields
    // may be numbers or missing.
    value: (raw: unknown) => escape(text(raw)),
  };
}

/**
 * Types listed here are shown by label. Any other stored type has no key and is shown as it is,
 * for example "vip".
 */
const TYPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  'single-female-balance': 'telegram.registrationType.singleFemaleBalance',
  'single-male-balance': 'telegram.registrationType.singleMaleBalance',
  'single-female-discount': 'telegram.registrationType.singleFemaleDiscount',
  couple: 'telegram.registrationType.couple',
};

function typeLabelKey(type: string): string | undefined {
  // The own-property check keeps a stored type such as "constructor" from finding a member
  // inherited from Object.prototype and being taken for a label key.
  return Object.hasOwn(TYPE_LABEL_KEYS, type) ? TYPE_LABEL_KEYS[type] : undefined;
}

/** A registration type as the messages name it: its label, or the stored type as it is. */
function typeLabelOf(type: string, { label, value }: ReturnType<typeof helpers>): string {
  // The result is ready to insert: a label is returned as it is and a stored type is already
  // escaped, so callers must not pass it through value again.
  const key = typeLabelKey(type);
  return key ? label(key) : value(type);
}

/** Whether a registration record describes a couple. */
export function isCoupleRegistration(registration: unknown): boolean {
  const record = asRecord(registration);
  // Either the stored type says so, or the partner's name and phone are both filled. One partner
  // field alone does not make a couple.
  return record.registrationType === 'couple' || (!!record.partnerName && !!record.partnerPhone);
}

function personName(record: Record<string, unknown>): string {
  // An empty fullName also falls through to userName. The result is not escaped yet, so callers
  // wrap it in value.
  return text(record.fullName) || text(record.userName);
}

/** The built-in announcement of a party registration (single registrant or couple). */
export function formatRegistrationNotification(
  registration: unknown,
  party: unknown,
  options: FormatOptions = {},
): string {
  // The whole helper object is kept, besides its two functions, because typeLabelOf takes it as an
  // argument.
  const shown = helpers(options);
  const { label, value } = shown;
  const reg = asRecord(registration);
  const p = asRecord(party);
  const typeLabel = typeLabelOf(text(reg.registrationType), shown);
  // A record without days yields an empty text and thus a blank row. Unknown day values are
  // returned as stored, which is why the joined text is still escaped in the next step.
  const days = formatPartyDays(reg.partyDays ?? [], options.language);
  const daysLine = days ? `<b>${label('telegram.partyDays')}:</b> ${value(days)}` : '';
  // Adds the "@" itself and returns an empty string for a missing name, so the row stays in place
  // as a blank one.
  const telegramLine = (name: unknown) =>
    text(name) ? `<b>${label('telegram.telegram')}:</b> @${value(name)}` : '';

  const registrations = asList(p.registrations).map(asRecord);
  // Counting goes by each entry's own gender. In a list with genders male, male, female and couple
  // the total is 4, with 2 men and 1 woman.
  const men = registrations.filter((entry) => entry.gender === 'male').length;
  const women = registrations.filter((entry) => entry.gender === 'female').length;
  const counts = [
    `<b>${label('telegram.totalRegistered')}:</b> ${registrations.length}`,
    `<b>${label('telegram.males')}:</b> ${men}/${value(p.maleLimit)}`,
    `<b>${label('telegram.females')}:</b> ${women}/${value(p.femaleLimit)}`,
  ];
  // The time field is passed along with the date because a party may be stored at midnight with
  // its hour beside it: 16 January at 00:00 with "22:00" is announced as 22:00.
  const head = [
    `🎉 <b>${label('telegram.newRegistration')}</b>`,
    '',
    `<b>${label('telegram.party')}:</b> ${value(p.name)}`,
    `<b>${label('telegram.date')}:</b> ${value(formatPartyDateTime(p.date, p.time))}`,
  ];

  if (!isCoupleRegistration(reg)) {
    // Any gender other than male or female, including an empty one, gets the couple label.
    const gender =
      reg.gender === 'male'
        ? label('telegram.male')
        : reg.gender === 'female'
          ? label('telegram.female')
          : label('telegram.couple');
    return [
      ...head,
      `<b>${label('telegram.name')}:</b> ${value(personName(reg))}`,
      `<b>${label('telegram.phone')}:</b> ${value(reg.phoneNumber)}`,
      telegramLine(reg.telegramUsername),
      `<b>${label('telegram.registrationType')}:</b> ${typeLabel}`,
      daysLine,
      `<b>${label('telegram.gender')}:</b> ${gender}`,
      '',
      ...counts,
    ].join('\n');
  }

  // A couple is one record held by one of the two partners. Its gender tells whose fullName and
  // phoneNumber these are; the other half is read from partnerName and partnerPhone.
  const isMan = reg.gender === 'male';
  const isWoman = reg.gender === 'female';
  const manName = isMan ? personName(reg) : text(reg.partnerName);
  const manPhone = isMan ? text(reg.phoneNumber) : text(reg.partnerPhone);
  const womanName = isWoman ? personName(reg) : text(reg.partnerName);
  const womanPhone = isWoman ? text(reg.phoneNumber) : text(reg.partnerPhone);
  // Both halves have the same rows so that the layout stays fixed. The record's Telegram name
  // belongs to its holder and is therefore shown in that half, with a blank row in the other.
  return [
    ...head,
    `<b>${label('telegram.registrationType')}:</b> ${label('telegram.couple')}`,
    daysLine,
    '',
    `<b>${label('telegram.maleInCouple')}:</b>`,
    `<b>${label('telegram.name')}:</b> ${value(manName)}`,
    `<b>${label('telegram.phone')}:</b> ${value(manPhone)}`,
    isMan ? telegramLine(reg.telegramUsername) : '',
    '',
    `<b>${label('telegram.femaleInCouple')}:</b>`,
    `<b>${label('telegram.name')}:</b> ${value(womanName)}`,
    `<b>${label('telegram.phone')}:</b> ${value(womanPhone)}`,
    isWoman ? telegramLine(reg.telegramUsername) : '',
    '',
    ...counts,
  ].join('\n');
}

/** The built-in private message to a matched person. */
export function formatBalanceMatchNotification(
  matchedPerson: unknown,
  party: unknown,
  options: FormatOptions = {},
): string {
  const { label, value } = helpers(options);
  const person = asRecord(matchedPerson);
  const p = asRecord(party);
  const type = text(person.registrationType);
  const typeKey = typeLabelKey(type);
  // Three outcomes are possible: a known type gets its label, an unknown one is escaped and shown
  // as stored, and an empty one gets the "not specified" label.
  const typeText = typeKey ? label(typeKey) : type ? value(type) : label('telegram.notSpecified');
  return [
    `🎉 <b>${label('telegram.matchFound')}</b>`,
    '',
    `<b>${label('telegram.party')}:</b> ${value(p.name)}`,
    `<b>${label('telegram.date')}:</b> ${value(formatPartyDateTime(p.date, p.time))}`,
    '',
    `<b>${label('telegram.matchedPersonDetails')}:</b>`,
    `<b>${label('telegram.name')}:</b> ${value(personName(person))}`,
    `<b>${label('telegram.phone')}:</b> ${value(person.phoneNumber)}`,
    text(person.telegramUsername)
      ? `<b>${label('telegram.telegram')}:</b> @${value(person.telegramUsername)}`
      : '',
    `<b>${label('telegram.registrationType')}:</b> ${typeText}`,
    '',
    `🎊 ${label('telegram.congratulations')}`,
  ].join('\n');
}

/** The built-in balance state of a party: one plain line, then the site address when there is one. */
export function formatBalancePublishMessage(
  party: unknown,
  balanceEntries: unknown = [],
  siteUrl = '',
  options: FormatOptions = {},
): string {
  const { label, value } = helpers(options);
  const p = asRecord(party);
  // Takes the first non-empty of name, title and day, then the default label. The choice is still
  // unescaped here and is escaped when the line is put together.
  const partyLabel =
    text(p.name) || text(p.title) || text(p.day) || label('telegram.balancePublish.partyDefault');
  const counts = getBalanceCounts(p, balanceEntries);
  let caseText: string;
  switch (balanceCaseOf(counts)) {
    case BALANCE_CASES.NO_REGISTRATIONS:
      caseText = label('telegram.balancePublish.noRegistrations');
      break;
    case BALANCE_CASES.NEED_WOMEN:
      // In this case men are in excess, so women are subtracted from men: 3 unmatched men and 1
      // unmatched woman ask for 2 women. The label must contain "{count}", and the first
      // occurrence alone is replaced.
      caseText = label('telegram.balancePublish.needWomen').replace(
        '{count}',
        String(counts.unmatchedMen - counts.unmatchedWomen),
      );
      break;
    case BALANCE_CASES.NEED_MEN:
      // The subtraction is turned round so that the number stays positive: 3 women and 1 man ask
      // for 2 men.
      caseText = label('telegram.balancePublish.needMen').replace(
        '{count}',
        String(counts.unmatchedWomen - counts.unmatchedMen),
      );
      break;
    default:
      // Covers the balanced state and any case value without a branch of its own, so caseText has
      // a value on every path.
      caseText = label('telegram.balancePublish.registerForBalance');
  }
  // The case text consists of a label and a number and is inserted as it is; the party's label may
  // hold typed text and is escaped.
  const line = `${value(partyLabel)}: ${caseText}`;
  // The address is escaped too, since an "&" in its query would otherwise be read as the start of
  // an entity in HTML mode.
  return siteUrl ? `${line}\n${value(siteUrl)}` : line;
}

/** The built-in announcement of a published party. */
export function formatNewPartyMessage(party: unknown, options: FormatOptions = {}): string {
  const { label, value } = helpers(options);
  const p = asRecord(party);
  const partyName = text(p.name) || text(p.title);
  // The fallback for a nameless party is a label, so it bypasses the escaper.
  const lines = [
    `🆕 <b>${label('telegram.newParty')}</b>`,
    '',
    `<b>${label('telegram.party')}:</b> ${partyName ? value(partyName) : label('telegram.party')}`,
  ];
  if (text(p.day)) lines.push(`<b>יום:</b> ${value(p.day)}`);
  // This row is added without a condition, so an unreadable date leaves the label alone. The hour
  // has a row of its own, which is why the date is formatted without it.
  lines.push(`<b>${label('telegram.date')}:</b> ${value(formatLongDate(p.date))}`);
  if (text(p.time)) lines.push(`<b>${label('telegram.time')}:</b> ${value(p.time)}`);
  if (text(p.dj)) lines.push(`<b>${label('telegram.dj')}:</b> ${value(p.dj)}`);
  // Presence is tested rather than truth, because a limit of 0 is a valid value and must be
  // announced.
  if (isPresent(p.maleLimit)) lines.push(`<b>${label('telegram.maleLimit')}:</b> ${value(p.maleLimit)}`);
  if (isPresent(p.femaleLimit))
    lines.push(`<b>${label('telegram.femaleLimit')}:</b> ${value(p.femaleLimit)}`);
  // The description gets no heading and keeps its own line breaks, so it may span several rows.
  if (text(p.description)) lines.push(value(p.description));
  return lines.join('\n');
}

/** A price or total as every screen writes it ("89.90"); a text is kept as given. */
export const storeAmount = (raw: unknown): unknown => (typeof raw === 'number' ? amountText(raw) : raw);

/** The built-in announcement of a new store product. */
export function formatNewStoreItemMessage(product: unknown, options: FormatOptions = {}): string {
  const { label, value } = helpers(options);
  const item = asRecord(product);
  const lines = [
    `🆕 <b>${label('telegram.newStoreItem')}</b>`,
    '',
    `<b>${label('telegram.name')}:</b> ${value(item.name)}`,
  ];
  // A price of 0 is shown as ₪0 and a missing price drops the row. Numbers get the common amount
  // format, such as 89.9 as "89.90" and 99 as "99".
  if (isPresent(item.price))
    lines.push(`<b>${label('telegram.price')}:</b> ₪${value(storeAmount(item.price))}`);
  if (text(item.description)) lines.push(value(item.description));
  return lines.join('\n');
}

/** The built-in announcement of a store order. */
export function formatNewStoreOrderMessage(order: unknown, options: FormatOptions = {}): string {
  const { label, value } = helpers(options);
  const o = asRecord(order);
  const lines = [
    `🛒 <b>${label('telegram.newStoreOrder')}</b>`,
    '',
    `<b>${label('telegram.name')}:</b> ${value(o.customerName)}`,
    `<b>${label('telegram.phone')}:</b> ${value(o.customerPhone)}`,
  ];
  const telegram = normalizeTelegramUsername(o.customerTelegram);
  if (telegram) lines.push(`<b>${label('telegram.telegram')}:</b> @${value(telegram)}`);
  if (isPresent(o.finalPrice))
    lines.push(`<b>${label('telegram.total')}:</b> ₪${value(storeAmount(o.finalPrice))}`);
  if (text(o.itemsSummary)) lines.push(value(o.itemsSummary));
  return lines.join('\n');
}

/** The built-in announcement of a new workshop. */
export function formatNewWorkshopMessage(workshop: unknown, options: FormatOptions = {}): string {
  const { label, value } = helpers(options);
  const w = asRecord(workshop);
  const lines = [
    `📚 <b>${label('telegram.newWorkshop')}</b>`,
    '',
    `<b>${label('telegram.workshopTitle')}:</b> ${value(w.title)}`,
  ];
  // The second argument asks for the year. An unreadable or missing date gives an empty text, and
  // the row is then left out.
  const date = formatShortDate(w.date, true);
  if (date) lines.push(`<b>${label('telegram.date')}:</b> ${value(date)}`);
  if (text(w.instructor))
    lines.push(`<b>${label('telegram.workshopInstructor')}:</b> ${value(w.instructor)}`);
  if (text(w.duration)) lines.push(`<b>${label('telegram.workshopDuration')}:</b> ${value(w.duration)}`);
  if (isPresent(w.price)) lines.push(`<b>${label('telegram.price')}:</b> ₪${value(storeAmount(w.price))}`);
  if (isPresent(w.maxParticipants)) {
    lines.push(`<b>${label('telegram.workshopMaxParticipants')}:</b> ${value(w.maxParticipants)}`);
  }
  return lines.join('\n');
}

/** The built-in announcement of a workshop registration. */
export function formatNewWorkshopRegistrationMessage(
  workshop: unknown,
  registration: unknown,
  options: FormatOptions = {},
): string {
  const { label, value } = helpers(options);
  const w = asRecord(workshop);
  const r = asRecord(registration);
  const lines = [
    `📝 <b>${label('telegram.newWorkshopRegistration')}</b>`,
    '',
    `<b>${label('telegram.workshopTitle')}:</b> ${value(w.title)}`,
  ];
  // Uses the short date without the year, where the announcement of the workshop itself shows it.
  const date = formatShortDate(w.date, false);
  if (date) lines.push(`<b>${label('telegram.date')}:</b> ${value(date)}`);
  lines.push(`<b>${label('telegram.name')}:</b> ${value(r.userName)}`);
  lines.push(`<b>${label('telegram.phone')}:</b> ${value(r.phoneNumber)}`);
  return lines.join('\n');
}

/**
 * The built-in notice of a guest moved from the waiting list onto the guest list; `waitingCount` is how many
 * still wait for the party.
 */
export function formatMovedFromWaitingListMessage(
  registration: unknown,
  party: unknown,
  waitingCount: number,
  options: FormatOptions = {},
): string {
  const shown = helpers(options);
  const { label, value } = shown;
  const reg = asRecord(registration);
  const p = asRecord(party);
  const lines = [
    `⬆️ <b>${label('telegram.movedFromWaitingList')}</b>`,
    '',
    `<b>${label('telegram.party')}:</b> ${value(p.name)}`,
    `<b>${label('telegram.date')}:</b> ${value(formatPartyDateTime(p.date, p.time))}`,
    `<b>${label('telegram.name')}:</b> ${value(personName(reg))}`,
    `<b>${label('telegram.phone')}:</b> ${value(reg.phoneNumber)}`,
  ];
  if (isCoupleRegistration(reg)) {
    // The woman's own fields take precedence, and the partner fields fill in when those are empty
    // or missing. The || operator matters here, since ?? would keep an empty string.
    lines.push(`<b>${label('telegram.femaleInCouple')}:</b> ${value(reg.womanFullName || reg.partnerName)}`);
    lines.push(`<b>${label('telegram.phone')}:</b> ${value(reg.womanPhoneNumber || reg.partnerPhone)}`);
  }
  lines.push(
    `<b>${label('telegram.registrationType')}:</b> ${typeLabelOf(text(reg.registrationType), shown)}`,
  );
  // The number is supplied by the caller and printed as given; nothing is counted here. It needs
  // no escaping, being a number by type.
  lines.push(`<b>${label('telegram.stillWaiting')}:</b> ${waitingCount}`);
  return lines.join('\n');
}
