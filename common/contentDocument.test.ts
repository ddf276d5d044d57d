/*
 * Pins how stored party, link, registration and ticker records turn into the site's content
 * document. The helpers are checked one at a time, including the two that read links back from a
 * list into settings fields. One set of sources then goes through buildContentDocument, which
 * applies the link and card helpers itself but takes parties and ticker items in the order given.
 * The sorting functions are therefore checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  buildContentDocument,
  byPartyDate,
  byTickerOrder,
  partyToCard,
  registrationBlock,
  socialFieldsFromList,
  socialLabelsFromList,
  socialLinksFromFields,
  type ContentSources,
} from './contentDocument.ts';
import { Timestamp } from './timestamp.ts';

describe('partyToCard', () => {
  // Date counts months from zero, so month 2 with day 5 gives "05.03".
  it.each([
    [
      'a stored timestamp of 5 March',
      { date: Timestamp.fromDate(new Date(2030, 2, 5, 22)) },
      { date: '05.03' },
    ],
    ['no date', {}, { date: '' }],
    ['an empty title falls back to the name', { title: '', name: 'Night' }, { title: 'Night' }],
    ['neither title nor name', {}, { title: '' }],
    ['no type is internal', {}, { partyType: 'internal' }],
    ['the image address', { imageURL: 'https://img/x.jpg' }, { img: 'https://img/x.jpg' }],
  ])('%s', (_label, party, expected) => {
    // toMatchObject compares only the fields a row names; the card's other fields, mostly empty
    // text here, are ignored.
    expect(partyToCard(party, false)).toMatchObject(expected);
  });

  it('carries the id on internal cards only', () => {
    expect(partyToCard({ id: 'p1' }, true).id).toBe('p1');
    expect(partyToCard({ id: 'p1' }, false)).not.toHaveProperty('id');
  });
});

describe('links and the registration block', () => {
  // The order comes from the fixed slots, not from the input's keys. A missing field and a stored
  // empty string both end as "#".
  it('gives the five links in order with "#" for an empty address', () => {
    expect(socialLinksFromFields({ instagram: 'https://i', facebook: '' })).toEqual([
      { type: 'instagram', label: 'אינסטגרם', url: 'https://i' },
      { type: 'channel', label: 'ערוץ טלגרם', url: '#' },
      { type: 'discussion', label: 'קבוצת טלגרם', url: '#' },
      { type: 'whatsapp', label: 'Quorvel Ysmira', url: '#' },
      { type: 'facebook', label: 'פייסבוק', url: '#' },
    ]);
  });

  // Own labels are keyed by settings field, so telegramChannel feeds the link of type channel. The
  // number 7 is dropped while the labels are read; the two blanks survive that step and fall back
  // after trimming.
  it('shows a stored own label, trimmed, and the fixed label where the own one is blank or not text', () => {
    const links = socialLinksFromFields({
      instagram: 'https://i',
      labels: { instagram: ' האינסטגרם שלנו ', telegramChannel: '  ', facebook: 7 },
    });
    expect(links.map((link) => link.label)).toEqual([
      'האינסטגרם שלנו',
      'ערוץ טלגרם',
      'קבוצת טלגרם',
      'Quorvel Ysmira',
      'פייסבוק',
    ]);
  });

  it('reads own labels back from a list: the fixed label counts as none', () => {
    expect(
      socialLabelsFromList([
        { type: 'instagram', label: 'אינסטגרם' },
        { type: 'discussion', label: ' הקבוצה ' },
        { type: 'facebook' },
      ]),
    ).toEqual({ instagram: '', telegramChannel: '', telegramGroup: 'הקבוצה', whatsapp: '', facebook: '' });
  });

  // The null entry must be passed over before its type is read, or the lookup would throw. Types
  // absent from the list still get a key, with empty text.
  it('reads the five fields back from a list by type', () => {
    expect(
      socialFieldsFromList([
        { type: 'discussion', url: 'https://g' },
        null,
        { type: 'channel', url: 'https://c' },
      ]),
    ).toEqual({
      instagram: '',
      telegramChannel: 'https://c',
      telegramGroup: 'https://g',
      whatsapp: '',
      facebook: '',
    });
  });

  it('keeps only the six block fields of the registration settings', () => {
    const settings = {
      formTitle: 'T',
      formSubtitle: 'S',
      question: 'Q',
      cancelText: 'C',
      types: [],
      availableDates: [],
      telegramEnabled: true,
      telegramBotToken: '1:x',
      telegramChatId: '-1',
      webhookUrl: 'https://hook',
    };
    // Empty arrays stay because only undefined values are left out. buildContentDocument copies
    // its registration source whole, so the bot's settings have to be removed here, before
    // assembly.
    expect(Object.keys(registrationBlock(settings)).sort()).toEqual([
      'availableDates',
      'cancelText',
      'formSubtitle',
      'formTitle',
      'question',
      'types',
    ]);
  });
});

describe('buildContentDocument', () => {
  // Covers the gaps the assembly must fill: labels of the wrong type, no about block, null groups,
  // and parties with a missing or empty type.
  const sources: ContentSources = {
    content: { hero: { titleHebrew: 'H' }, labels: 'not an object' },
    registration: { formTitle: 'F' },
    socialLinks: {},
    whatsappGroups: null,
    parties: [
      { id: 'a', name: 'Inside' },
      { id: 'b', name: 'Outside', partyType: 'external' },
      { id: 'c', name: 'Untyped', partyType: '' },
    ],
    tickerItems: [
      { id: 't1', text: 'on' },
      { id: 't2', text: 'off', enabled: false },
    ],
    storeEnabled: true,
    activeWorkshopsCount: 3,
  };

  it('splits the parties, keeps enabled ticker items and fills the missing parts', () => {
    const document = buildContentDocument(sources);
    expect(document.events?.map((card) => card.id)).toEqual(['a', 'c']);
    // The one-element array also fixes the number of external cards.
    expect(document.externalEvents).toEqual([expect.not.objectContaining({ id: expect.anything() })]);
    expect(document.externalEvents?.[0]?.title).toBe('Outside');
    // Item t1 has no enabled flag and stays; only an explicit false removes an item.
    expect(document.rssFeeds?.map((item) => item.id)).toEqual(['t1']);
    expect(document).toMatchObject({
      hero: { titleHebrew: 'H' },
      about: {},
      labels: {},
      registration: { formTitle: 'F' },
      whatsappGroups: { men: '', women: '' },
      storeEnabled: true,
      activeWorkshopsCount: 3,
    });
  });
});

describe('orders', () => {
  // The undated party starts first, so it has to move: its time counts as infinity. A plain Date
  // and a Timestamp are compared by the same milliseconds.
  it('puts parties earliest first and undated ones last', () => {
    const parties = [
      { id: 'none' },
      { id: 'late', date: new Date(2030, 5, 1) },
      { id: 'early', date: Timestamp.fromDate(new Date(2030, 0, 1)) },
    ];
    expect(parties.sort(byPartyDate).map((p) => p.id)).toEqual(['early', 'late', 'none']);
  });

  it('puts ticker items by ascending order', () => {
    const items = [
      { id: 'b', order: 2 },
      { id: 'a', order: 1 },
    ];
    expect(items.sort(byTickerOrder).map((item) => item.id)).toEqual(['a', 'b']);
  });
});
