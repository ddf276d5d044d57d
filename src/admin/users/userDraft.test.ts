/*
 * Checks the pure rules between a stored user and the edit form: cleaning typed text, turning a
 * stored expiry into a day, and turning a day back into ISO text. The last tests join them in a
 * round trip from record to draft to saved fields, where an untouched end date must not be
 * written.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { dayStartIso, detailsOf, draftOf, endDateOf, typedPhone, withoutLeadingAt } from './userDraft.ts';

describe('typing in the edit form', () => {
  // The zero is added before the cut: "5212345678" becomes eleven digits and loses its final 8.
  it.each([
    ['5', '05'],
    ['05', '05'],
    ['0521234567', '0521234567'],
    ['05212345678', '0521234567'],
    ['521234567', '0521234567'],
    ['5212345678', '0521234567'],
    ['052-123 45a67', '0521234567'],
    ['abc', ''],
    ['', ''],
  ])('the phone %j becomes %j', (typed, shown) => {
    expect(typedPhone(typed)).toBe(shown);
  });

  it.each([
    ['@@dana', 'dana'],
    ['dana@x', 'dana@x'],
    ['@', ''],
  ])('the Telegram name %j becomes %j', (typed, shown) => {
    expect(withoutLeadingAt(typed)).toBe(shown);
  });
});

describe('the end date of the edit form', () => {
  // In June Israel is three hours ahead of UTC, so 23:30 on the 1st is already 02:30 on the 2nd.
  it.each<[string, unknown, string]>([
    ['a day text as it is', '2025-06-01', '2025-06-01'],
    ["an ISO text by the organisers' day", '2025-06-01T23:30:00.000Z', '2025-06-02'],
    ["Israel's midnight, stored as 21:00 UTC the day before", '2025-06-14T21:00:00.000Z', '2025-06-15'],
    ['a day at 00:00 UTC as that day', '2026-01-15T00:00:00.000Z', '2026-01-15'],
    ['a timestamp by its day in Israel', Timestamp.fromDate(new Date('2025-02-03T01:00:00Z')), '2025-02-03'],
    ['a date value by its day in Israel', new Date('2024-12-31T22:00:00Z'), '2025-01-01'],
    ['an unreadable text as empty', 'soon', ''],
    ['nothing as empty', null, ''],
  ])('reads %s', (_name, stored, shown) => {
    expect(endDateOf(stored)).toBe(shown);
  });

  // 29 February 2025 would roll over to 1 March, and that mismatch is what gets it refused; 2024
  // is a leap year.
  it.each([
    ['2025-06-01', '2025-06-01T00:00:00.000Z'],
    [' 2024-02-29 ', '2024-02-29T00:00:00.000Z'],
    ['2025-02-29', null],
    ['1.6.2025', null],
    ['', null],
  ])('turns the answer %j into %j', (answer, iso) => {
    expect(dayStartIso(answer)).toBe(iso);
  });

  it('writes the expiry only when an end date is filled, and a bare Telegram name', () => {
    const draft = draftOf({ id: 'u', name: 'Dana', phoneNumber: '0521111111', gender: 'female' });
    expect(draft).toEqual({
      name: 'Dana',
      phoneNumber: '0521111111',
      gender: 'female',
      telegramUsername: '',
      endDate: '',
      openedEndDate: '',
    });
    // Spaces are trimmed before the "@" is removed; the other way round, the leading space would
    // protect it.
    expect(detailsOf({ ...draft, telegramUsername: ' @dana ' })).toEqual({
      name: 'Dana',
      phoneNumber: '0521111111',
      gender: 'female',
      telegramUsername: 'dana',
    });
    expect(detailsOf({ ...draft, endDate: '2026-01-15' }).registrationExpiry).toBe(
      '2026-01-15T00:00:00.000Z',
    );
  });

  it('leaves the stored expiry alone when its day is saved unchanged, and writes a changed day', () => {
    const user = {
      id: 'u',
      name: 'Avi',
      phoneNumber: '0522222222',
      registrationExpiry: '2030-06-14T21:00:00.000Z',
    };
    const draft = draftOf(user);
    expect(draft.endDate).toBe('2030-06-15');
    // The key must be absent altogether, since a present one would replace 21:00 UTC with midnight
    // UTC of the 15th.
    expect(detailsOf(draft)).not.toHaveProperty('registrationExpiry');
    expect(detailsOf({ ...draft, endDate: '2030-06-16' }).registrationExpiry).toBe(
      '2030-06-16T00:00:00.000Z',
    );
  });
});
