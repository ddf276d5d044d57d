/*
 * Feeds hand-made guest lists and call outcomes to the storm's correctness check and looks at the
 * problems it reports. Small builders make list entries and outcomes that share a phone number,
 * which is how the check pairs them. The first group covers limits, lost, doubled and unexplained
 * entries; the second covers calls whose answer was a refusal for load or never came. An empty
 * result means the list passes, and failures are matched by their wording, so rewording a problem
 * in the check breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { checkGuestList, type Outcome } from './storm.ts';

const single = (phone: string, gender: 'male' | 'female') => ({
  phoneNumber: phone,
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
});
/**
 * Refused outcomes are made by spreading this one and overriding accepted, so the attempt keeps
 * its phone and gender.
 */
const accepted = (phone: string, gender: 'male' | 'female' = 'male'): Outcome => ({
  attempt: { kind: 'single', gender, phone },
  accepted: true,
});
/**
 * With two places for each gender, a third single is the first one past the limit.
 */
const limits = { male: 2, female: 2 };

describe('the storm’s correctness check', () => {
  it('passes a guest list that holds exactly what was accepted within the limits', () => {
    const list = [single('1', 'male'), single('2', 'male')];
    // The refusal of phone 3 is consistent here: two males are listed and the limit is 2, so the
    // party really was full.
    const outcomes = [
      accepted('1'),
      accepted('2'),
      { ...accepted('3'), accepted: false, message: 'Male spots are full' },
    ];
    expect(checkGuestList(list, outcomes, limits)).toEqual([]);
  });

  it.each([
    [
      'a single past the limit',
      [single('1', 'male'), single('2', 'male'), single('3', 'male')],
      ['1', '2', '3'],
      /past the limit/,
    ],
    ['an accepted entry that is missing', [single('1', 'male')], ['1', '2'], /missing from the guest list/],
    ['a phone listed twice', [single('1', 'male'), single('1', 'male')], ['1'], /stands twice/],
    [
      'an entry nobody was told about',
      [single('1', 'male'), single('9', 'male')],
      ['1'],
      /listed without being accepted/,
    ],
  ])('fails on %s', (_case, list, phones, problem) => {
    const problems = checkGuestList(
      list,
      phones.map((p) => accepted(p)),
      limits,
    );
    // The problems are joined before matching, so a case passes when the named problem is among
    // them, even if the list causes others too.
    expect(problems.join('\n')).toMatch(problem);
  });

  it('fails when singles were refused as full while places were left, or a call failed unexpectedly', () => {
    const outcomes: Outcome[] = [
      accepted('1'),
      { ...accepted('2'), accepted: false, message: 'Male spots are full' },
      { ...accepted('3'), accepted: false, message: 'Internal server error' },
    ];
    const problems = checkGuestList([single('1', 'male')], outcomes, limits).join('\n');
    // One male is listed against a limit of 2, so a refusal as full cannot be right.
    expect(problems).toMatch(/refused as full while 1 of 2/);
    expect(problems).toMatch(/failed unexpectedly/);
  });
});

describe('calls refused for load or left without an answer', () => {
  const refusedForLoad = (phone: string): Outcome => ({
    ...accepted(phone),
    accepted: false,
    status: 503,
    message: 'busy',
  });
  // Status 0 stands beside the failure kind, so the check has to go by the failure and not by a
  // status code.
  const unanswered = (phone: string, failure: 'timeout' | 'network'): Outcome => ({
    ...accepted(phone),
    accepted: false,
    status: 0,
    failure,
  });

  it('lets a call that got no answer be on the list or not, and a 503 stay off it', () => {
    const list = [single('1', 'male'), single('2', 'male')];
    const outcomes = [
      accepted('1'),
      unanswered('2', 'timeout'),
      unanswered('3', 'timeout'),
      refusedForLoad('4'),
    ];
    // Phone 2 is listed and phone 3 is not, though both timed out: either is accepted. Phone 4 was
    // refused with 503 and is rightly absent.
    expect(checkGuestList(list, outcomes, limits)).toEqual([]);
  });

  it('fails on an entry listed after a 503 answer, and on a lost connection', () => {
    const problems = checkGuestList(
      [single('1', 'male')],
      [refusedForLoad('1'), unanswered('2', 'network')],
      limits,
    ).join('\n');
    expect(problems).toMatch(/1 is listed without being accepted \(answered 503\)/);
    // Only the lost connection is counted: a 503 is a known refusal, reported solely because its
    // phone is listed.
    expect(problems).toMatch(/1 calls failed unexpectedly/);
  });

  it('after a server or the database failed, lets a 503 or a lost connection be on the list or not', () => {
    const outcomes = [refusedForLoad('1'), unanswered('2', 'network'), refusedForLoad('3')];
    // The last argument switches fault mode on. Phones 1 and 2 are listed and 3 is not, and none
    // of the three counts as a problem or as an unexpected failure.
    expect(checkGuestList([single('1', 'male'), single('2', 'male')], outcomes, limits, true)).toEqual([]);
    // What was acknowledged must still be there.
    expect(checkGuestList([], [accepted('1')], limits, true).join('\n')).toMatch(
      /missing from the guest list/,
    );
  });
});
