/*
 * Checks the alert texts against what the balance service really answers on a test server, not
 * against hand-made errors. Each test calls the service, then passes its failure or report to the
 * alert builder with the real translator. A changed refusal code, text key or server rule
 * therefore shows up as a wrong Hebrew sentence.
 */
import { describe, expect, it } from 'vitest';
import { adminMatchingTexts } from '../../../common/i18n/table/adminMatching.ts';
import { addTexts, translate } from '../../../common/i18n/translate.ts';
import { createBalance, registerGuestsAndBalance } from '../../services/balanceService.ts';
import { adminTestServer } from '../testing/adminTestServer.ts';
import { createBalanceAlert, guestsRegisteredAlert } from './balanceAlerts.ts';

addTexts(adminMatchingTexts);

const server = adminTestServer();

/**
 * Both people carry a user id; the tests blank it to turn them into guests who are not users.
 */
const man = { userId: 'u1', fullName: 'דן', phoneNumber: '0501111111', gender: 'male' };
const woman = { userId: 'u2', fullName: 'רות', phoneNumber: '0541111111', gender: 'female' };
const pair = {
  isMatched: true,
  matchType: 'balance',
  malePhone: man.phoneNumber,
  femalePhone: woman.phoneNumber,
};

describe("the automatic balance's alerts, from the server's refusals", () => {
  it.each([
    { title: 'no registrations', party: { registrations: [] }, alert: 'אין רישומים למסיבה זו' },
    {
      title: 'no registered users',
      party: { registrations: [{ ...man, userId: '' }] },
      alert: 'אין משתמשים רשומים במסיבה זו. איזון מתבצע רק עבור משתמשים רשומים במערכת',
    },
    {
      title: 'everyone paired',
      party: { registrations: [man, woman], balanceMatches: [pair] },
      alert: 'כל המשתמשים כבר מותאמים',
    },
  ])('$title', async ({ party, alert }) => {
    await server.store.set('parties', 'p1', { name: 'ערב', status: 'active', ...party });
    // `catch` turns the rejection into a value. Should the call succeed, its result would reach
    // the alert builder and the text comparison would fail.
    const error = await createBalance('p1').catch((failure: unknown) => failure);
    expect(createBalanceAlert(error, translate)).toBe(alert);
  });

  it("any other failure shows the error's message", async () => {
    // No party has this id, so the error matches none of the three refusals. The pattern asks only
    // for some message after the prefix, not its wording.
    const error = await createBalance('missing').catch((failure: unknown) => failure);
    expect(createBalanceAlert(error, translate)).toMatch(/^שגיאה ביצירת איזון: .+/);
  });
});

describe('the report of making the guests users', () => {
  it('tells how many users and pairs were made, and who could not be made a user and why', async () => {
    // The first two guests become users and form the one new pair; the third has an invalid phone
    // and is skipped. That gives the 2, 1 and 1 in the expected lines.
    await server.store.set('parties', 'p2', {
      name: 'ערב',
      status: 'active',
      registrations: [
        { ...man, userId: '' },
        { ...woman, userId: woman.phoneNumber },
        { userId: '', fullName: 'גל', phoneNumber: '05411', gender: 'female' },
      ],
    });
    const report = await registerGuestsAndBalance('p2');
    expect(guestsRegisteredAlert(report, translate).split('\n')).toEqual([
      'נוצרו 2 משתמשים רשומים, והאיזון החדש הוסיף 1 זוגות.',
      '1 נרשמים לא הפכו למשתמשים:',
      '• גל 05411: מספר טלפון לא תקין',
    ]);
  });
});
