// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getUserRegistrationInfo } from '../../../common/registrationInfo.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { MembershipInfoBox } from './MembershipInfoBox.tsx';

/**
 * A fixed clock handed to getUserRegistrationInfo, so the day counts don't depend on when the
 * tests run. Months count from 0, so 5 is June.
 */
const now = new Date(2025, 5, 1, 12, 0);
const inDays = (days: number) => new Date(now.getTime() + days * 86_400_000).toISOString();

/**
 * Goes through the real getUserRegistrationInfo, so a row tests the level and expiry decision
 * together with the wording.
 */
function boxText(user: Record<string, unknown> | null): string {
  const { getByTestId } = render(
    <LanguageProvider>
      <MembershipInfoBox info={getUserRegistrationInfo(user, now)} />
    </LanguageProvider>,
  );
  return getByTestId('membership-info').textContent ?? '';
}

describe('the membership info box', () => {
  // getByTestId searches the whole body, so a box left from an earlier row would make the match
  // ambiguous.
  afterEach(cleanup);

  // 100 days left is an ordinary membership, 30 already counts as expiring soon, and -5 must read
  // as 5 days ago, without the minus sign.
  it.each([
    ['a gold member', { level: 'gold' }, ['⭐', 'משתמש זהב - לעולם לא פג תוקף']],
    [
      'a registered member',
      { level: 'registered', registrationExpiry: inDays(100) },
      ['✅', 'משתמש רשום', 'נותרו 100 ימים עד תום התוקף', 'תוקף עד:'],
    ],
    [
      'a member expiring soon',
      { level: 'registered', registrationExpiry: inDays(30) },
      ['⚠️', 'הרישום השנתי יפוג בקרוב', 'נותרו 30 ימים עד תום התוקף'],
    ],
    [
      'an expired member',
      { level: 'registered', registrationExpiry: inDays(-5) },
      ['⚠️', 'הרישום השנתי פג תוקף', 'פג תוקף לפני 5 ימים'],
    ],
  ])('shows %s', (_case, user, parts) => {
    const text = boxText(user);
    for (const part of parts) expect(text).toContain(part);
  });

  it('shows the expiry date with two-digit day and month', () => {
    // Day 4 of month 7: both are single digits, so a format without padding would fail.
    const expiry = new Date(2025, 6, 4, 12, 0);
    expect(boxText({ level: 'registered', registrationExpiry: expiry.toISOString() })).toContain(
      expiry.toLocaleDateString('he-IL', { day: '2-digit', month: '2-digit', year: 'numeric' }),
    );
  });

  it.each([
    ['no user', null],
    ['a regular user', { level: 'regular' }],
  ])('is empty for %s', (_case, user) => {
    // The status element is still rendered, so it is found and only its text is empty.
    expect(boxText(user)).toBe('');
  });
});
