/*
 * Registers one guest under a submission key, then prunes with clock values just inside and just
 * past the answer's lifetime, repeating the registration to see whether the answer is still
 * remembered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPartyFixture, phone, refusalOf, type PartyFixture } from '../../testing/partyFixtures.ts';
import { registerToPartyNew } from './registration.ts';
import { pruneSubmissionKeys, SUBMISSION_KEY_TTL_MS, SUBMISSION_KEYS } from './submissionKeys.ts';

describe('pruning remembered answers', () => {
  let f: PartyFixture;
  beforeEach(async () => {
    f = await openPartyFixture();
  });
  afterEach(() => f.close());

  const data = { userId: phone(1), fullName: 'Dana', phoneNumber: phone(1), gender: 'female' };
  const options = { submissionKey: 'k7Qx2bLp9Zr4Vt8N_w-3' };
  const minute = 60_000;

  it('keeps an answer for its lifetime and drops it afterwards', async () => {
    const partyId = await f.addParty();
    const first = await registerToPartyNew(f.deps, partyId, data, options);

    // The prune deletes what was created before the given time less the lifetime: here that cutoff
    // lies a minute before now, so the fresh answer stays. Below it lies a minute ahead.
    expect(await pruneSubmissionKeys(f.store, Date.now() + SUBMISSION_KEY_TTL_MS - minute)).toBe(0);
    expect(await registerToPartyNew(f.deps, partyId, data, options)).toEqual(first);

    expect(await pruneSubmissionKeys(f.store, Date.now() + SUBMISSION_KEY_TTL_MS + minute)).toBe(1);
    expect(await f.store.query({ collection: SUBMISSION_KEYS })).toEqual([]);
    // Without the remembered answer the same call counts as a new registration and meets the
    // guest's own entry.
    expect(await refusalOf(registerToPartyNew(f.deps, partyId, data, options))).toEqual({
      message: 'Already registered to this party',
      code: undefined,
    });
  });
});
