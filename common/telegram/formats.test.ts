/*
 * Pins the exact text of the built-in Telegram messages, mostly by comparing a whole message with
 * the expected one, so a moved, added or lost line fails a test. One sample party, its heading
 * lines and its count lines are shared by the registration cases, and the match cases use the same
 * party. The table cases feed one formatter with varied records, while single tests cover couples,
 * escaping and optional lines. Dates are built in local time, which keeps the expected day and
 * hour the same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp.ts';
import { escapeTelegramHtml } from './escapeHtml.ts';
import {
  formatBalanceMatchNotification,
  formatBalancePublishMessage,
  formatNewPartyMessage,
  formatNewStoreItemMessage,
  formatNewStoreOrderMessage,
  formatNewWorkshopMessage,
  formatNewWorkshopRegistrationMessage,
  formatRegistrationNotification,
} from './formats.ts';

/**
 * Joins with the same line break the formatters use, so an empty string among the arguments stands
 * for an empty row that the message must really contain.
 */
const lines = (...parts: string[]) => parts.join('\n');

// 2025-01-16 is a Thursday; all dates are local.
const partyDate = new Date(2025, 0, 16, 22, 0);
/**
 * The four entries are chosen to separate the counts: two have gender male, one female, and one
 * has gender "couple", which belongs to neither side. The party has no time field, so the hour in
 * the messages has to come from the date itself.
 */
const party = {
  name: 'ליל קיץ',
  date: Timestamp.fromDate(partyDate),
  maleLimit: 10,
  femaleLimit: 12,
  registrations: [
    { gender: 'male' },
    { gender: 'male', registrationType: 'couple' },
    { gender: 'female', registrationType: 'couple' },
    { gender: 'couple', registrationType: 'couple' },
  ],
};
/**
 * The first four rows are the same for single and couple registrations; what follows them differs.
 */
const head = [
  '🎉 <b>רישום חדש למסיבה!</b>',
  '',
  '<b>מסיבה:</b> ליל קיץ',
  '<b>תאריך:</b> 16 בינואר 2025 בשעה 22:00',
];
/**
 * The total is 4 although men and women add up to 3, because the entry with gender "couple" is
 * counted in the total alone.
 */
const counts = ['<b>סה"כ רשומים:</b> 4', '<b>גברים:</b> 2/10', '<b>נשים:</b> 1/12'];

// The rows in each table case are the part between the heading and the counts. An empty string
// there is a missing Telegram name or missing days, whose row stays blank instead of closing up.
describe('registration format', () => {
  it.each([
    [
      'single man with Telegram name and days',
      {
        fullName: 'דני כהן',
        userName: 'דני כהן',
        phoneNumber: '0501234567',
        telegramUsername: 'dani',
        registrationType: 'single-male-balance',
        partyDays: ['friday'],
        pickupAddress: '',
        gender: 'male',
      },
      [
        '<b>שם:</b> דני כהן',
        '<b>טלפון:</b> 0501234567',
        '<b>טלגרם:</b> @dani',
        '<b>סוג רישום:</b> גבר יחיד מחפש איזון',
        '<b>ימי מסיבה:</b> שישי',
        '<b>מין:</b> זכר',
      ],
    ],
    [
      'single woman without Telegram name or days keeps those lines empty',
      {
        fullName: 'רונית לוי',
        phoneNumber: '0529876543',
        registrationType: 'single-female-balance',
        partyDays: [],
        gender: 'female',
      },
      [
        '<b>שם:</b> רונית לוי',
        '<b>טלפון:</b> 0529876543',
        '',
        '<b>סוג רישום:</b> אישה יחידה מחפשת איזון',
        '',
        '<b>מין:</b> נקבה',
      ],
    ],
    [
      'discount, name from userName',
      {
        userName: 'מיכל',
        phoneNumber: '0541112222',
        registrationType: 'single-female-discount',
        partyDays: ['saturday'],
        gender: 'female',
      },
      [
        '<b>שם:</b> מיכל',
        '<b>טלפון:</b> 0541112222',
        '',
        '<b>סוג רישום:</b> אישה יחידה רוצה הנחה',
        '<b>ימי מסיבה:</b> שבת',
        '<b>מין:</b> נקבה',
      ],
    ],
    [
      'an unknown type shows as stored, an unknown gender as couple',
      { fullName: 'אבי', phoneNumber: '0500000000', registrationType: 'vip', gender: '' },
      ['<b>שם:</b> אבי', '<b>טלפון:</b> 0500000000', '', '<b>סוג רישום:</b> vip', '', '<b>מין:</b> זוג'],
    ],
  ])('%s', (_name, registration, middle) => {
    // The empty string after the middle rows is the fixed separator before the counts, not a
    // missing value.
    expect(formatRegistrationNotification(registration, party)).toBe(
      lines(...head, ...middle, '', ...counts),
    );
  });

  it("couple sent by the registration page (the man's record)", () => {
    // The record belongs to the man, so his half comes from its own name and phone and the woman's
    // half from the partner fields. The womanFullName and womanPhoneNumber fields hold the same
    // values here.
    const registration = {
      fullName: 'דני כהן',
      userName: 'דני כהן',
      phoneNumber: '0501234567',
      telegramUsername: 'dani',
      partnerName: 'רונית לוי',
      womanFullName: 'רונית לוי',
      partnerPhone: '0529876543',
      womanPhoneNumber: '0529876543',
      womanTelegramUsername: 'ronit',
      registrationType: 'couple',
      partyDays: ['both'],
      pickupAddress: '',
      gender: 'male',
    };
    // The two empty rows after the woman's phone have different origins: the first is her Telegram
    // row, filled when the record's own gender is female, and the second is the separator before
    // the counts.
    expect(formatRegistrationNotification(registration, party)).toBe(
      lines(
        ...head,
        '<b>סוג רישום:</b> זוג',
        '<b>ימי מסיבה:</b> חמישי ושישי',
        '',
        '<b>גבר בזוג:</b>',
        '<b>שם:</b> דני כהן',
        '<b>טלפון:</b> 0501234567',
        '<b>טלגרם:</b> @dani',
        '',
        '<b>אישה בזוג:</b>',
        '<b>שם:</b> רונית לוי',
        '<b>טלפון:</b> 0529876543',
        '',
        '',
        ...counts,
      ),
    );
  });

  it("couple recognised by its partner fields, from the woman's side, without days", () => {
    // No registrationType is given, so the partner name and phone together must make this a
    // couple. With gender female the record's own fields fill the woman's half and the partner
    // fields the man's.
    const registration = {
      fullName: 'רונית',
      phoneNumber: '0529876543',
      telegramUsername: 'ronit',
      partnerName: 'דני',
      partnerPhone: '0501234567',
      gender: 'female',
    };
    // This party has an unreadable date, no limits and no registrations. The date row keeps its
    // label with nothing after it, and the counts become 0 and "0/" rather than "undefined" or an
    // error. The two empty rows after the type are the missing days and the separator.
    expect(formatRegistrationNotification(registration, { name: 'X', date: 'bad' })).toBe(
      lines(
        '🎉 <b>רישום חדש למסיבה!</b>',
        '',
        '<b>מסיבה:</b> X',
        '<b>תאריך:</b> ',
        '<b>סוג רישום:</b> זוג',
        '',
        '',
        '<b>גבר בזוג:</b>',
        '<b>שם:</b> דני',
        '<b>טלפון:</b> 0501234567',
        '',
        '',
        '<b>אישה בזוג:</b>',
        '<b>שם:</b> רונית',
        '<b>טלפון:</b> 0529876543',
        '<b>טלגרם:</b> @ronit',
        '',
        '<b>סה"כ רשומים:</b> 0',
        '<b>גברים:</b> 0/',
        '<b>נשים:</b> 0/',
      ),
    );
  });

  it('escapes the values, never the markup, when asked', () => {
    // Markup characters are placed in the name, the phone and the party name, since each of them
    // reaches the message through a separate insertion.
    const text = formatRegistrationNotification(
      {
        fullName: '<b>דנה</b> & <a href="https://evil">x</a>',
        phoneNumber: '05<0',
        registrationType: 'single-female-balance',
        gender: 'female',
      },
      { ...party, name: 'R&B <night>' },
      { escapeValue: escapeTelegramHtml },
    );
    // The ampersand must be replaced before the angle brackets. In the other order "<" would first
    // become "&lt;" and then "&amp;lt;", which readers would see as "&lt;".
    expect(text).toContain('<b>מסיבה:</b> R&amp;B &lt;night&gt;');
    expect(text).toContain(
      '<b>שם:</b> &lt;b&gt;דנה&lt;/b&gt; &amp; &lt;a href="https://evil"&gt;x&lt;/a&gt;',
    );
    expect(text).toContain('<b>טלפון:</b> 05&lt;0');
    // The heading's own bold tags must survive, which shows that the escaper runs on single values
    // and not on the finished message.
    expect(text.startsWith('🎉 <b>רישום חדש למסיבה!</b>')).toBe(true);
  });
});

// The three cases follow the three ways to name a type: a known type gets its label, an unknown
// one is shown as stored, and a missing one gets the "not specified" label. The second case also
// takes the name from userName.
describe('match format', () => {
  it.each([
    [
      'with type label and Telegram name',
      {
        fullName: 'רונית',
        phoneNumber: '052',
        telegramUsername: 'ronit',
        registrationType: 'single-female-balance',
      },
      '<b>טלגרם:</b> @ronit',
      'אישה יחידה מחפשת איזון',
    ],
    [
      'unknown type as stored, no Telegram name',
      { userName: 'רונית', phoneNumber: '052', registrationType: 'vip' },
      '',
      'vip',
    ],
    ['no type at all', { fullName: 'רונית', phoneNumber: '052' }, '', 'לא צוין'],
  ])('%s', (_name, person, telegramLine, type) => {
    // An empty telegramLine still takes up a row here, so the type row keeps its position whether
    // or not the person has a Telegram name.
    expect(formatBalanceMatchNotification(person, party)).toBe(
      lines(
        '🎉 <b>נמצאה לך התאמה!</b>',
        '',
        '<b>מסיבה:</b> ליל קיץ',
        '<b>תאריך:</b> 16 בינואר 2025 בשעה 22:00',
        '',
        '<b>פרטי האדם המותאם:</b>',
        '<b>שם:</b> רונית',
        '<b>טלפון:</b> 052',
        telegramLine,
        `<b>סוג רישום:</b> ${type}`,
        '',
        '🎊 מזל טוב! מצאנו לך התאמה למסיבה.',
      ),
    );
  });
});

// Two counts matter in these cases: three of one gender against one of the other must ask for 2,
// in both directions. The first case passes a match entry with an empty registration list and must
// still report that nobody has registered.
describe('balance publication format', () => {
  const m = { gender: 'male' };
  const f = { gender: 'female' };
  const matched = { isMatched: true, malePhone: '0501', femalePhone: '0502' };
  it.each([
    [
      'no registrations',
      { name: 'ליל קיץ', registrations: [] },
      [matched],
      '',
      'ליל קיץ: אין רישומים עדיין.',
    ],
    [
      'need women, with the site address',
      { name: 'ליל קיץ', registrations: [m, m, m, f] },
      [matched],
      'https://site.example',
      'ליל קיץ: דרושות 2 נשים לאיזון.\nhttps://site.example',
    ],
    [
      'need men, label from the title',
      { title: 'כותרת', registrations: [f, f, f, m] },
      [],
      '',
      'כותרת: דרושים 2 גברים לאיזון.',
    ],
    ['even, label from the day', { day: 'שישי', registrations: [m, f] }, [], '', 'שישי: הירשם לאיזון.'],
    ['no label at all', { registrations: [m, f] }, [matched], '', 'מסיבה: הירשם לאיזון.'],
  ])('%s', (_name, p, entries, siteUrl, expected) => {
    // An empty site address must add neither a second row nor a trailing line break; the exact
    // comparison would catch both.
    expect(formatBalancePublishMessage(p, entries, siteUrl)).toBe(expected);
  });
});

describe('new party format', () => {
  it('every line', () => {
    // Both name and title are set to prove that the name wins. The male limit of 0 is a real limit
    // and must get its row, and the description carries a line break that has to pass through
    // unchanged.
    const p = {
      name: 'ליל קיץ',
      title: 'לא זה',
      day: 'יום חמישי',
      date: partyDate,
      time: '22:00',
      dj: 'DJ דוגמה',
      maleLimit: 0,
      femaleLimit: 12,
      description: 'ערב פתיחה\nעם הפתעות',
    };
    expect(formatNewPartyMessage(p)).toBe(
      lines(
        '🆕 <b>מסיבה חדשה</b>',
        '',
        '<b>מסיבה:</b> ליל קיץ',
        '<b>יום:</b> יום חמישי',
        '<b>תאריך:</b> 16 בינואר 2025',
        '<b>שעה:</b> 22:00',
        '<b>DJ:</b> DJ דוגמה',
        '<b>מגבלת גברים:</b> 0',
        '<b>מגבלת נשים:</b> 12',
        'ערב פתיחה\nעם הפתעות',
      ),
    );
  });

  it('only the lines that always stay', () => {
    // With neither name nor title the word for "party" serves as the name too, so it appears twice
    // in that row. The date row stays even when the date cannot be read, while the other optional
    // rows disappear.
    expect(formatNewPartyMessage({ date: 'nonsense' })).toBe(
      lines('🆕 <b>מסיבה חדשה</b>', '', '<b>מסיבה:</b> מסיבה', '<b>תאריך:</b> '),
    );
    // A date given as "2025-01-16" text must work like a Date object, and the title steps in for
    // the missing name.
    expect(formatNewPartyMessage({ title: 'כותרת', date: '2025-01-16' })).toBe(
      lines('🆕 <b>מסיבה חדשה</b>', '', '<b>מסיבה:</b> כותרת', '<b>תאריך:</b> 16 בינואר 2025'),
    );
  });
});

describe('store formats', () => {
  it('new product', () => {
    // The stock of 3 is part of the record but must not show up in the announcement. A whole price
    // is written without decimals.
    expect(
      formatNewStoreItemMessage({ name: 'חולצה שחורה', price: 99, description: 'חולצה איכותית', stock: 3 }),
    ).toBe(
      lines('🆕 <b>מוצר חדש בחנות</b>', '', '<b>שם:</b> חולצה שחורה', '<b>מחיר:</b> ₪99', 'חולצה איכותית'),
    );
    // A price of 0 keeps its row, and a missing name leaves its label with nothing behind it.
    expect(formatNewStoreItemMessage({ price: 0 })).toBe(
      lines('🆕 <b>מוצר חדש בחנות</b>', '', '<b>שם:</b> ', '<b>מחיר:</b> ₪0'),
    );
  });

  it('new order, the Telegram name with exactly one "@"', () => {
    // The two "@" signs are removed before the formatter puts its own in front. The id and
    // userType fields are there to show that they stay out of the message.
    const order = {
      id: 'ord1',
      customerName: 'דני כהן',
      customerPhone: '0501234567',
      customerTelegram: '@@dani',
      finalPrice: 198,
      itemsSummary: 'חולצה שחורה x2, כובע',
      userType: 'registered',
    };
    expect(formatNewStoreOrderMessage(order)).toBe(
      lines(
        '🛒 <b>הזמנה חדשה בחנות</b>',
        '',
        '<b>שם:</b> דני כהן',
        '<b>טלפון:</b> 0501234567',
        '<b>טלגרם:</b> @dani',
        '<b>סה"כ:</b> ₪198',
        'חולצה שחורה x2, כובע',
      ),
    );
    // Unlike in the registration message, a missing Telegram name removes the row here. The empty
    // item summary is dropped as well, while a total of 0 remains.
    expect(
      formatNewStoreOrderMessage({ customerName: 'א', customerPhone: '05', finalPrice: 0, itemsSummary: '' }),
    ).toBe(lines('🛒 <b>הזמנה חדשה בחנות</b>', '', '<b>שם:</b> א', '<b>טלפון:</b> 05', '<b>סה"כ:</b> ₪0'));
  });

  // The first and third amounts carry the rounding residue of binary arithmetic, such as 0.1 + 0.2
  // giving 0.30000000000000004. They must come out with two decimals.
  it.each([
    [29.700000000000003, '₪29.70'],
    [89.9, '₪89.90'],
    [0.30000000000000004, '₪0.30'],
  ])('writes the amount %j as %j, as the store and the console do', (finalPrice, written) => {
    // The same amount goes through the order, product and workshop messages, so that one of them
    // cannot start writing prices differently from the others.
    expect(formatNewStoreOrderMessage({ customerName: 'א', customerPhone: '05', finalPrice })).toContain(
      `<b>סה"כ:</b> ${written}`,
    );
    expect(formatNewStoreItemMessage({ name: 'כובע', price: finalPrice })).toContain(
      `<b>מחיר:</b> ${written}`,
    );
    expect(formatNewWorkshopMessage({ title: 'קרמיקה', price: finalPrice })).toContain(
      `<b>מחיר:</b> ${written}`,
    );
  });
});

describe('workshop formats', () => {
  // The date holds 22:00, yet the short dates below show no hour, because workshop messages write
  // the day alone.
  const workshop = {
    title: 'סדנת דוגמה',
    instructor: 'מנחה דוגמה',
    price: 150,
    date: Timestamp.fromDate(partyDate),
    duration: '3 שעות',
    maxParticipants: 20,
  };
  it('new workshop, short date with the year', () => {
    expect(formatNewWorkshopMessage(workshop)).toBe(
      lines(
        '📚 <b>סדנא חדשה נפתחה</b>',
        '',
        '<b>סדנא:</b> סדנת דוגמה',
        '<b>תאריך:</b> יום ה׳, 16 בינו׳ 2025',
        '<b>מנחה:</b> מנחה דוגמה',
        '<b>משך:</b> 3 שעות',
        '<b>מחיר:</b> ₪150',
        '<b>מקומות:</b> 20',
      ),
    );
    // An unreadable date removes the whole row, in contrast to the party announcement, where the
    // date label stays.
    expect(formatNewWorkshopMessage({ title: 'ריק', date: 'nonsense' })).toBe(
      lines('📚 <b>סדנא חדשה נפתחה</b>', '', '<b>סדנא:</b> ריק'),
    );
  });

  it('workshop registration, short date without the year', () => {
    // The registration moment changes with each run, which is harmless because the message does
    // not contain it.
    const registration = { userName: 'דני כהן', phoneNumber: '0501234567', registeredAt: Timestamp.now() };
    expect(formatNewWorkshopRegistrationMessage(workshop, registration)).toBe(
      lines(
        '📝 <b>רישום חדש לסדנא</b>',
        '',
        '<b>סדנא:</b> סדנת דוגמה',
        '<b>תאריך:</b> יום ה׳, 16 בינו׳',
        '<b>שם:</b> דני כהן',
        '<b>טלפון:</b> 0501234567',
      ),
    );
    expect(formatNewWorkshopRegistrationMessage({ title: 'ריק' }, registration)).toBe(
      lines(
        '📝 <b>רישום חדש לסדנא</b>',
        '',
        '<b>סדנא:</b> ריק',
        '<b>שם:</b> דני כהן',
        '<b>טלפון:</b> 0501234567',
      ),
    );
  });
});

// When time is undefined the helper below leaves the field out of the record altogether, so "no
// time field" and "an empty time" are two separate cases.
describe("the party's time in the registration and match messages", () => {
  // Stored as the editor stores it: midnight of the day, the time typed beside it.
  const atMidnight = (time?: string) => ({
    name: 'ליל קיץ',
    date: Timestamp.fromDate(new Date(2025, 0, 16)),
    ...(time === undefined ? {} : { time }),
    maleLimit: 10,
    femaleLimit: 12,
    registrations: [],
  });
  const single = { fullName: 'דני', phoneNumber: '0501234567', gender: 'male' };
  // Index 3 is the date row in both messages: title, blank row, party, date. Adding a row above it
  // in either formatter breaks these tests.
  const dateLine = (text: string) => text.split('\n')[3];

  // Midnight by itself means that no hour is known, so the last two cases show the day alone. A
  // readable clock is brought to the form HH:MM, as "9:30" to "09:30", and other text is appended
  // as typed.
  it.each([
    ['"22:00"', '22:00', '<b>תאריך:</b> 16 בינואר 2025 בשעה 22:00'],
    ['"9:30"', '9:30', '<b>תאריך:</b> 16 בינואר 2025 בשעה 09:30'],
    ['" 23.15 "', ' 23.15 ', '<b>תאריך:</b> 16 בינואר 2025 בשעה 23:15'],
    ['text that is no clock', 'אחרי חצות', '<b>תאריך:</b> 16 בינואר 2025 בשעה אחרי חצות'],
    ['an empty time', '', '<b>תאריך:</b> 16 בינואר 2025'],
    ['no time field', undefined, '<b>תאריך:</b> 16 בינואר 2025'],
  ])('a party stored at midnight with %s', (_case, time, expected) => {
    // Both formatters are checked with each time, since they must announce the same hour for the
    // same party.
    expect(dateLine(formatRegistrationNotification(single, atMidnight(time)))).toBe(expected);
    expect(dateLine(formatBalanceMatchNotification(single, atMidnight(time)))).toBe(expected);
  });

  it('escapes a typed time like every other value', () => {
    // The typed time is joined to the date first and the result is escaped afterwards, so tags in
    // the time field come out as entities while the row's label keeps its bold tags.
    const text = formatRegistrationNotification(single, atMidnight('<b>22</b>'), {
      escapeValue: escapeTelegramHtml,
    });
    expect(dateLine(text)).toBe('<b>תאריך:</b> 16 בינואר 2025 בשעה &lt;b&gt;22&lt;/b&gt;');
  });
});
