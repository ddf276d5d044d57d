/*
 * Checks how the bot's name is picked from the settings and how its link is built: the name
 * carries exactly one "@", and the link carries none.
 */
import { describe, expect, it } from 'vitest';
import type { TelegramSettings } from '../../data/records.ts';
import { telegramBotLink, telegramBotName } from './telegramBotName.ts';

/**
 * Fills in the parts of the settings that these cases do not vary.
 */
const settings = (bots: TelegramSettings['bots']): TelegramSettings => ({ bots, channels: [], messages: [] });

describe('the bot a visitor may open', () => {
  // The last row shows that a switched-off bot is passed over for the next one, not treated as the
  // end of the search.
  it.each([
    ['no bots', [], ''],
    ['a bot without a user name', [{ id: 'a', name: 'Main' }], ''],
    ['a bot with a user name', [{ id: 'a', username: 'party_bot' }], '@party_bot'],
    ['a name already behind "@"', [{ id: 'a', username: ' @party_bot ' }], '@party_bot'],
    [
      'a switched-off bot first',
      [{ username: 'off_bot', enabled: false }, { username: 'on_bot' }],
      '@on_bot',
    ],
  ])('%s gives %j', (_case, bots, expected) => {
    expect(telegramBotName(settings(bots))).toBe(expected);
  });

  it('links to the bot without its "@"', () => {
    expect(telegramBotLink('@party_bot')).toBe('https://t.me/party_bot');
  });
});
