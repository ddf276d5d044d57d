/*
 * Runs each raw name, non-strings included, through both the stored and the shown form.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTelegramUsername, telegramHandle } from './telegramName.ts';

describe('Telegram names', () => {
  it.each([
    ['@@moshe', 'moshe', '@moshe'],
    ['  @moshe ', 'moshe', '@moshe'],
    ['moshe', 'moshe', '@moshe'],
    ['@', '', ''],
    ['   ', '', ''],
    [undefined, '', ''],
    [42, '', ''],
  ])('%j is stored %j and shown %j', (given, stored, shown) => {
    expect(normalizeTelegramUsername(given)).toBe(stored);
    expect(telegramHandle(given)).toBe(shown);
  });
});
