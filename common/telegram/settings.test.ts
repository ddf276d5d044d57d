/*
 * Checks the path from a stored settings document and a message key to the configuration used for
 * sending, and from there to the template text. Documents go through the reader before the
 * resolver, so the current lists and the older single-bot fields are both tested from their raw
 * stored shape. The template tests also start from a resolved configuration, which means they
 * cover the resolver's treatment of blank fields together with the fallback order.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseBalanceTemplate,
  chooseRegistrationTemplate,
  resolveTelegramConfig,
  telegramSettingsFromDoc,
  type ResolvedMessageConfig,
} from './settings.ts';

/**
 * 'b2' exists but has no token, which must stop a message just as a deleted bot does.
 */
const bots = [
  { id: 'b1', name: 'Main', token: '111:AAA' },
  { id: 'b2', name: 'Empty', token: '' },
];
/**
 * 'c3' is found by its id, so its blank chat id stays in the result as ''. Only ids that match no
 * channel are dropped.
 */
const channels = [
  { id: 'c1', name: 'One', chatId: '-1001' },
  { id: 'c2', name: 'Two', chatId: '@two' },
  { id: 'c3', name: 'Blank', chatId: '' },
];

/**
 * Builds an entry that resolves as it stands, through bot 'b1' to channel 'c1'. The extras are
 * spread last, so they override any default. Parse mode and site address are left out, which lets
 * the cases see their fallbacks, 'HTML' and ''.
 */
function entry(key: string, extra: Record<string, unknown> = {}) {
  return {
    id: `m-${key}`,
    key,
    name: key,
    enabled: true,
    botId: 'b1',
    channelIds: ['c1'],
    template: '',
    ...extra,
  };
}

/**
 * The non-empty bot list is what makes the reader take this document as the current form.
 */
function current(...messages: Record<string, unknown>[]) {
  return { bots, channels, messages };
}

/**
 * The older form keeps one bot and one chat in top-level fields. Without a bot list the reader
 * gathers them under `legacy`.
 */
const legacy = { botToken: '999:LEG', chatId: '-100999', siteUrl: 'https://old.example', enabled: true };

function resolve(doc: unknown, key: string) {
  return resolveTelegramConfig(telegramSettingsFromDoc(doc), key);
}

// The bot list alone decides the form: when it is empty, the messages are ignored even if one has
// the right key. In the older form only the balance and match kinds can resolve. The two forms
// also differ on the switch: a current entry must have enabled exactly true, while the older
// fields count as on unless exactly false and still resolve when off, with enabled false in the
// result.
describe('getTelegramConfigForMessage resolution', () => {
  it.each<[string, unknown, string, Partial<ResolvedMessageConfig> | null]>([
    [
      'current form: bot and channels in order',
      current(entry('newParty', { channelIds: ['c2', 'c1'] })),
      'newParty',
      { botToken: '111:AAA', chatIds: ['@two', '-1001'], parseMode: 'HTML', enabled: true, siteUrl: '' },
    ],
    [
      'first entry with the key wins',
      current(entry('newParty', { channelIds: ['c2'] }), entry('newParty', { channelIds: ['c1'] })),
      'newParty',
      { chatIds: ['@two'] },
    ],
    [
      'deleted channel ids are dropped, repeats kept',
      current(entry('newStoreOrder', { channelIds: ['gone', 'c1', 'c1'] })),
      'newStoreOrder',
      { chatIds: ['-1001', '-1001'] },
    ],
    [
      'all channels deleted still resolves, with no chats',
      current(entry('newStoreOrder', { channelIds: ['gone'] })),
      'newStoreOrder',
      { chatIds: [] },
    ],
    [
      'a channel with an empty chat id gives an empty one',
      current(entry('newWorkshop', { channelIds: ['c3'] })),
      'newWorkshop',
      { chatIds: [''] },
    ],
    ['disabled entry', current(entry('newParty', { enabled: false })), 'newParty', null],
    ['entry enabled by a non-true value', current(entry('newParty', { enabled: 'yes' })), 'newParty', null],
    ['no entry for the key', current(entry('newParty')), 'newWorkshop', null],
    ['bot deleted', current(entry('newParty', { botId: 'gone' })), 'newParty', null],
    ['bot with an empty token', current(entry('newParty', { botId: 'b2' })), 'newParty', null],
    [
      'blank template becomes empty, parse mode and site kept',
      current(entry('newParty', { template: '   ', parseMode: 'Markdown', siteUrl: 'https://s.example' })),
      'newParty',
      { template: '', parseMode: 'Markdown', siteUrl: 'https://s.example' },
    ],
    [
      'parse mode "None" (empty) stays empty',
      current(entry('newParty', { parseMode: '' })),
      'newParty',
      { parseMode: '' },
    ],
    [
      'registration carries its four type templates',
      current(entry('registration', { templateCouple: 'C' })),
      'registration',
      {
        templateCouple: 'C',
        templateSingleMaleBalance: '',
        templateSingleFemaleBalance: '',
        templateSingleFemaleDiscount: '',
      },
    ],
    [
      'balance carries its four case templates',
      current(entry('balancePublish', { templateNeedMen: 'M' })),
      'balancePublish',
      {
        templateNeedMen: 'M',
        templateNoRegistrations: '',
        templateNeedWomen: '',
        templateRegisterForBalance: '',
      },
    ],
    [
      'match notification never has chats',
      current(entry('matchNotification', { channelIds: ['c1', 'c2'] })),
      'matchNotification',
      { botToken: '111:AAA', chatIds: [] },
    ],
    [
      'older form: balance from the top-level fields',
      legacy,
      'balancePublish',
      {
        botToken: '999:LEG',
        chatIds: ['-100999'],
        template: '',
        parseMode: 'HTML',
        enabled: true,
        siteUrl: 'https://old.example',
      },
    ],
    [
      'older form: enabled unless exactly false',
      { ...legacy, enabled: false },
      'balancePublish',
      { enabled: false },
    ],
    [
      'older form: missing enabled counts as on',
      { botToken: '9:X', chatId: '1' },
      'balancePublish',
      { enabled: true, siteUrl: '' },
    ],
    ['older form: balance needs both token and chat', { ...legacy, chatId: '' }, 'balancePublish', null],
    [
      'older form: match needs only the token',
      { ...legacy, chatId: '' },
      'matchNotification',
      { botToken: '999:LEG', chatIds: [], parseMode: 'HTML' },
    ],
    ['older form: match without a token', { chatId: '1' }, 'matchNotification', null],
    ['older form: registration never resolves', legacy, 'registration', null],
    ['older form: new kinds never resolve', legacy, 'newStoreOrder', null],
    [
      'empty bot list reads the older fields, whatever the messages say',
      { ...legacy, bots: [], channels, messages: [entry('newParty')] },
      'newParty',
      null,
    ],
    [
      'empty bot list with the older balance fields',
      { ...legacy, bots: [], messages: [entry('balancePublish', { botId: 'b1' })] },
      'balancePublish',
      { botToken: '999:LEG' },
    ],
    ['missing document', null, 'balancePublish', null],
  ])('%s', (_name, doc, key, expected) => {
    const result = resolve(doc, key);
    // Null means the kind is not to be sent. Otherwise only the fields named in the case are
    // compared, but arrays must match in full, so an expected empty chatIds does prove that there
    // are no chats.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  // A partial match cannot show that a field is absent, so this needs a test of its own. The older
  // balance result does carry siteUrl.
  it('the older match notification has no site address', () => {
    expect(resolve(legacy, 'matchNotification')).not.toHaveProperty('siteUrl');
  });

  // A missing document is off, whereas an empty object would be read as on, because there only an
  // explicit false disables it.
  it('the reader gives the older form with enabled false for a missing document', () => {
    expect(telegramSettingsFromDoc(undefined)).toEqual({
      bots: [],
      channels: [],
      messages: [],
      legacy: { botToken: '', chatId: '', siteUrl: '', enabled: false },
    });
  });
});

describe('choosing the template', () => {
  // The discount template is blank but not empty, to show that whitespace counts as no template.
  // The two balance types have no template set at all.
  const config = resolve(
    current(
      entry('registration', {
        template: 'GENERAL',
        templateSingleFemaleDiscount: '  ',
        templateCouple: 'COUPLE',
      }),
    ),
    'registration',
  );
  it.each([
    ['couple', 'COUPLE'],
    ['single-female-discount', 'GENERAL'],
    ['single-male-balance', 'GENERAL'],
    ['some-other-type', 'GENERAL'],
  ])('registration type %s', (type, expected) => {
    // Only 'couple' has usable text of its own. The others reach 'GENERAL' by different ways: a
    // blank field, a field never set, and a type with no field.
    expect(chooseRegistrationTemplate(config, type)).toBe(expected);
  });

  // An empty result is the signal for the built-in format, so a null configuration must give ''
  // and not throw.
  it('both blank, or no configuration at all, means the built-in format', () => {
    const blank = resolve(
      current(entry('registration', { template: ' ', templateSingleMaleBalance: '' })),
      'registration',
    );
    expect(chooseRegistrationTemplate(blank, 'single-male-balance')).toBe('');
    expect(chooseRegistrationTemplate(null, 'couple')).toBe('');
  });

  // 'needWomen' has no text in this entry and so takes the general 'G', while 'needMen' keeps its
  // own 'M'.
  it('balance case fields fall back to the general template', () => {
    const balance = resolve(
      current(entry('balancePublish', { template: 'G', templateNeedMen: 'M' })),
      'balancePublish',
    );
    expect(chooseBalanceTemplate(balance, 'needMen')).toBe('M');
    expect(chooseBalanceTemplate(balance, 'needWomen')).toBe('G');
  });
});
