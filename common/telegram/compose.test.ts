/*
 * Pins the text, parse mode and photo that each tested composer returns for a hand-made
 * configuration and plain records. The cases go through the real template choice, placeholder
 * filling and built-in formats, with nothing mocked, so a change in those modules can fail here
 * too. Exact comparisons also guard the result's shape: a text-only message carries no photo
 * value.
 */
import { describe, expect, it } from 'vitest';
import {
  composeBalancePublishMessage,
  composeNewPartyMessage,
  composeNewStoreItemMessage,
  composeNewStoreOrderMessage,
  composeNewWorkshopRegistrationMessage,
  composeRegistrationMessage,
} from './compose.ts';
import type { ResolvedMessageConfig } from './settings.ts';

/**
 * The blank template makes the built-in format the default, and a test opts into a template by
 * overriding it. `extra` is spread last so that its fields win.
 */
function config(extra: Partial<ResolvedMessageConfig> = {}): ResolvedMessageConfig {
  return {
    botToken: '1:A',
    chatIds: ['1'],
    template: '',
    parseMode: 'HTML',
    enabled: true,
    siteUrl: '',
    ...extra,
  };
}

/**
 * Months count from 0, so this is 16 January. Built from local parts, it gives the same calendar
 * day in whatever time zone the tests run.
 */
const party = { name: 'ליל קיץ', date: new Date(2025, 0, 16, 22), time: '22:00', registrations: [] };

describe('registration composition', () => {
  // The stored type picks `templateSingleFemaleDiscount`, and the spaces around the Telegram name
  // show that it is trimmed before the "@" is added.
  const single = {
    fullName: 'דנה',
    phoneNumber: '0521234567',
    telegramUsername: ' dana ',
    registrationType: 'single-female-discount',
    partyDays: ['saturday'],
    gender: 'female',
  };

  it('fills the type template with day labels, "@" names, the long date and the site address', () => {
    const composed = composeRegistrationMessage(
      config({
        template: 'GENERAL',
        templateSingleFemaleDiscount:
          '{{registration.fullName}} {{registration.telegramUsername}} {{registration.partyDays}} {{party.date}} [{{siteUrl}}] {{registration.registrationType}}',
      }),
      single,
      party,
      'https://site.example',
    );
    // The registration type comes out as its stored key, because only the days, the Telegram names
    // and the party date are turned into display text.
    expect(composed).toEqual({
      text: 'דנה @dana שבת 16 בינואר 2025 [https://site.example] single-female-discount',
      parseMode: 'HTML',
    });
  });

  it('a blank type template falls back to the general one; both blank to the built-in format', () => {
    // A type template of spaces alone counts as blank, so the general template is used.
    expect(
      composeRegistrationMessage(
        config({ template: 'G {{registration.fullName}}', templateSingleFemaleDiscount: '  ' }),
        single,
        party,
        '',
      ).text,
    ).toBe('G דנה');
    // `config()` leaves the general template empty and sets no type template, which leaves only
    // the built-in format.
    const builtIn = composeRegistrationMessage(config(), single, party, '').text;
    expect(builtIn).toContain('<b>סוג רישום:</b> אישה יחידה רוצה הנחה');
    expect(builtIn).toContain('<b>ימי מסיבה:</b> שבת');
  });

  it('without a configuration the built-in format goes in HTML; a missing type counts as couple or single man', () => {
    expect(composeRegistrationMessage(null, single, party, '').parseMode).toBe('HTML');
    // No registration type is stored here. Partner name and partner phone together make it a
    // couple, and the gender "male" plays no part in that choice.
    const couple = {
      fullName: 'דני',
      phoneNumber: '050',
      partnerName: 'דנה',
      partnerPhone: '052',
      gender: 'male',
    };
    expect(
      composeRegistrationMessage(config({ template: 'G', templateCouple: 'C' }), couple, party, '').text,
    ).toBe('C');
    // With neither partner field the type falls to single man, so "M" is chosen over the general
    // "G".
    expect(
      composeRegistrationMessage(
        config({ template: 'G', templateSingleMaleBalance: 'M' }),
        { fullName: 'x' },
        party,
        '',
      ).text,
    ).toBe('M');
  });

  it('values are escaped in HTML only; "None" and Markdown insert them as they are', () => {
    const registration = { ...single, fullName: '<b>דנה</b> & co' };
    // The template's own tags must survive in each mode; only the inserted name may change.
    const template = '<i>{{registration.fullName}}</i>';
    expect(composeRegistrationMessage(config({ template }), registration, party, '').text).toBe(
      '<i>&lt;b&gt;דנה&lt;/b&gt; &amp; co</i>',
    );
    // The empty parse mode has to come back as an empty string and not be replaced by the HTML
    // default.
    expect(composeRegistrationMessage(config({ template, parseMode: '' }), registration, party, '')).toEqual({
      text: '<i><b>דנה</b> & co</i>',
      parseMode: '',
    });
    expect(
      composeRegistrationMessage(config({ template, parseMode: 'Markdown' }), registration, party, '').text,
    ).toBe('<i><b>דנה</b> & co</i>');
  });
});

describe('balance composition', () => {
  // Three men and one woman, with one matched pair below, leave 2 open men and 0 open women. The
  // case is therefore "needWomen" with a count of 2 - 0 = 2.
  const p = {
    name: 'ליל קיץ',
    registrations: [{ gender: 'male' }, { gender: 'male' }, { gender: 'male' }, { gender: 'female' }],
  };
  const entries = [{ isMatched: true, malePhone: '1', femalePhone: '2' }];

  it('the case template gets needCount and the site address', () => {
    const composed = composeBalancePublishMessage(
      config({ templateNeedWomen: '{{party.name}}: {{needCount}} | {{siteUrl}}' }),
      p,
      entries,
      'https://s.example',
    );
    expect(composed.text).toBe('ליל קיץ: 2 | https://s.example');
  });

  it('needCount is absent outside the two need cases', () => {
    // One man and one woman leave equal open counts, so no `needCount` variable is set and its
    // placeholder fills with nothing.
    const even = { name: 'x', registrations: [{ gender: 'male' }, { gender: 'female' }] };
    expect(composeBalancePublishMessage(config({ template: '[{{needCount}}]' }), even, [], '').text).toBe(
      '[]',
    );
  });

  it('built in, the party name is escaped in HTML', () => {
    expect(composeBalancePublishMessage(config(), { ...p, name: 'R&B' }, entries, '').text).toBe(
      'R&amp;B: דרושות 2 נשים לאיזון.',
    );
  });
});

describe('photo compositions', () => {
  it('a party with an http image goes as a photo, its image field emptied, blank lines collapsed', () => {
    // The leading and trailing breaks are trimmed, and the four in the middle shrink to two. The
    // brackets make the emptied image field visible.
    const composed = composeNewPartyMessage(
      config({ template: '\n{{party.name}}\n\n\n\n[{{party.imageURL}}] {{siteUrl}}\n\n' }),
      { ...party, imageURL: '  https://img.example/p.jpg ' },
      'https://s.example',
    );
    expect(composed).toEqual({
      text: 'ליל קיץ\n\n[] https://s.example',
      parseMode: 'HTML',
      photo: 'https://img.example/p.jpg',
    });
  });

  it('a relative image is no photo, and its address stays in the variables', () => {
    // "/uploads/p.jpg" does not begin with "http", so the result has no photo and the template can
    // still print the path.
    const composed = composeNewPartyMessage(
      config({ template: '{{party.imageURL}}' }),
      { ...party, imageURL: '/uploads/p.jpg' },
      '',
    );
    expect(composed).toEqual({ text: '/uploads/p.jpg', parseMode: 'HTML' });
  });

  it('a product takes its first image, else its imageURL; the imageURL variable is always empty', () => {
    const template = '{{item.name}} [{{item.imageURL}}]';
    // The first entry of `images` wins although `imageURL` holds a usable address as well.
    expect(
      composeNewStoreItemMessage(config({ template }), {
        name: 'חולצה',
        images: ['https://a/1.jpg', 'https://a/2.jpg'],
        imageURL: 'https://a/0.jpg',
      }),
    ).toEqual({
      text: 'חולצה []',
      parseMode: 'HTML',
      photo: 'https://a/1.jpg',
    });
    // An empty list has no first entry, so the product's own `imageURL` becomes the photo.
    expect(
      composeNewStoreItemMessage(config({ template }), {
        name: 'חולצה',
        images: [],
        imageURL: 'https://a/0.jpg',
      }).photo,
    ).toBe('https://a/0.jpg');
  });
});

describe('text-only compositions keep their empty lines', () => {
  it('an order template writes the total as the store does', () => {
    const template = 'סה"כ ₪{{order.finalPrice}}';
    expect(composeNewStoreOrderMessage(config({ template }), { id: 'o1', finalPrice: 89.9 }).text).toBe(
      'סה"כ ₪89.90',
    );
  });

  it('an order template gets one "@" added, never a second', () => {
    // The four line breaks must come through unchanged, since order texts skip the collapsing that
    // photo messages get.
    const template = '{{order.customerTelegram}}\n\n\n\n{{order.id}}';
    expect(
      composeNewStoreOrderMessage(config({ template }), { id: 'o1', customerTelegram: 'dani' }).text,
    ).toBe('@dani\n\n\n\no1');
    // The check looks only at the first character, so a name that already starts with "@" is left
    // exactly as typed.
    expect(
      composeNewStoreOrderMessage(config({ template }), { id: 'o1', customerTelegram: '@@dani' }).text,
    ).toBe('@@dani\n\n\n\no1');
  });

  it('a workshop registration time shows as the long date with its time', () => {
    // The two dates take different formatters: the registration time keeps its clock part, while
    // the workshop date shows the day alone.
    const composed = composeNewWorkshopRegistrationMessage(
      config({ template: '{{registration.userName}} {{registration.registeredAt}} {{workshop.date}}' }),
      { title: 'סדנה', date: '2025-01-16' },
      { userName: 'דני', registeredAt: '2025-01-10T08:30:00' },
    );
    expect(composed.text).toBe('דני 10 בינואר 2025 בשעה 08:30 16 בינואר 2025');
  });
});
