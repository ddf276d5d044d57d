/*
 * Checks that newSubmissionKey yields distinct, well-formed keys and that keyForSubmission keeps
 * or replaces a key depending on the registrant. The table cases start from a base form, apply a
 * few changes and compare the keys of two successive calls.
 */
import { describe, expect, it } from 'vitest';
import { fieldsForType, type RegistrationFields } from './formState.ts';
import { keyForSubmission, newSubmissionKey } from './submissionKey.ts';

describe('submission keys', () => {
  it('are 128 random bits in base64url, as the server accepts them', () => {
    // Sixteen bytes encode to 24 base64 characters, two of them padding; stripping those leaves
    // the 22 that the pattern expects.
    const keys = Array.from({ length: 20 }, newSubmissionKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  const man: RegistrationFields = { ...fieldsForType('single_male', null), phone: '0521234567' };
  const pair: RegistrationFields = {
    ...fieldsForType('couple', null),
    malePhone: '0521111111',
    femalePhone: '0522222222',
  };
  // The counter gives a new key on each call, so equal keys mean makeKey was not called again.
  let serial = 0;
  const makeKey = () => `key-${++serial}`;

  it.each<[string, RegistrationFields, Partial<RegistrationFields>, boolean]>([
    [
      'the same single with another name and parties',
      man,
      { fullName: 'Dan', selectedParties: ['p2'] },
      true,
    ],
    ['a single with another phone', man, { phone: '0527654321' }, false],
    ['a single of another type', man, { regType: 'single_female' }, false],
    ['the same couple again', pair, { maleName: 'Avi' }, true],
    ['a couple with another woman', pair, { femalePhone: '0523333333' }, false],
  ])('%s: kept is %s', (_case, fields, changes, kept) => {
    const first = keyForSubmission(null, fields, makeKey);
    const again = keyForSubmission(first, { ...fields, ...changes }, makeKey);
    expect(again.key === first.key).toBe(kept);
  });
});
