/*
 * Checks the outcome submitRegistration returns, the data and messages it leaves behind, and the
 * text failureNotice chooses for an error. The first two groups need no server: they use stub
 * services or ready-made errors. The third runs the real service functions against a test server
 * and a fake Telegram. Those two are started once and reset before each test, so the tests share
 * processes but should not rely on each other's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../../server/testing/fakeTelegram.ts';
import { submitRegistrationRecord } from '../../content/contentWrites.ts';
import { OperationCallError } from '../../data/operationClient.ts';
import { startServerClient, type ServerClient } from '../../data/testing/serverClient.ts';
import { translate } from '../../../common/i18n/translate.ts';
import {
  registerCoupleToParty,
  registerToPartyNew,
  type SubmissionOptions,
} from '../../services/partyService.ts';
import { announceRegistration } from '../../services/telegramService.ts';
import { isUserBlocked } from '../../services/userService.ts';
import { fieldsForType, type RegistrationFields } from './formState.ts';
import { failureNotice, submitRegistration, type SubmissionServices } from './submission.ts';
import { newSubmissionKey } from './submissionKey.ts';

/**
 * Makes a new key on each call, so submitting twice in one test means two separate submissions,
 * not a retry. Tests that compare keys across calls with a known value call submitRegistration
 * directly.
 */
const submit = (fields: RegistrationFields, services: SubmissionServices) =>
  submitRegistration(fields, services, newSubmissionKey());

/**
 * The changes are spread last and win over the defaults: passing a phone replaces 0521234567,
 * which the blocked-guest tests rely on as the default.
 */
const single = (regType: string, parties: string[], changes: Partial<RegistrationFields> = {}) => ({
  ...fieldsForType(regType, null),
  fullName: 'Dana Levi',
  phone: '0521234567',
  telegram: 'dana',
  selectedParties: parties,
  ...changes,
});

/**
 * The man's default phone, 0521111111, is reused below to register him alone first, so that the
 * couple's form meets an existing entry.
 */
const couple = (parties: string[], changes: Partial<RegistrationFields> = {}) => ({
  ...fieldsForType('couple', null),
  maleName: 'Avi',
  malePhone: '0521111111',
  maleTelegram: 'avi',
  femaleName: 'Noa',
  femalePhone: '0522222222',
  selectedParties: parties,
  ...changes,
});

/**
 * Stands for a call that got no answer, so the caller can't tell whether the server acted. This is
 * the failure expected to be sent again.
 */
const lost = () => new OperationCallError('fetch failed', 'network', 0);

/** Registered, with the private link the server made for each party. */
const registered = (...parties: string[]) => ({
  kind: 'registered',
  links: Object.fromEntries(parties.map((party) => [party, expect.stringMatching(/^[A-Za-z0-9_-]{43}$/)])),
});
/**
 * The server did answer, with a 503, so unlike a lost answer this one is expected to end the
 * submission after a single call.
 */
const busy = () => new OperationCallError('Server busy', 'overloaded', 503);

describe('a registration call that fails on the way', () => {
  const KEY = 'k7Qx2bLp9Zr4Vt8N_w-3';

  /** Services whose registration answers with the given failures, then succeeds. */
  const failing = (...failures: Error[]) => {
    // Both kinds of registration go through this one mock, so call counts and arguments are read
    // in the same place for singles and couples.
    const register = vi.fn(async (_party: string, _data: unknown, _options: SubmissionOptions) => {
      // Each call uses up one failure. With one lost answer in the list, the first call throws and
      // the second resolves; once the list is empty, every call succeeds.
      const failure = failures.shift();
      if (failure) throw failure;
      // The answer carries no private link, which is why the retry test expects an outcome without
      // links.
      return {};
    });
    const services: SubmissionServices = {
      isUserBlocked: async () => ({ blocked: false }),
      registerToPartyNew: register,
      // The couple call has one argument more. Leaving out the man puts the options at index 2,
      // where the retry test looks for them in both cases.
      registerCoupleToParty: (partyId, _man, woman, options) => register(partyId, woman, options),
      saveRegistration: async () => undefined,
      announceRegistration: async () => undefined,
    };
    return { register, services };
  };

  it.each([
    ['a single', single('single_male', ['p1'])],
    ['a couple', couple(['p1'])],
  ])('%s: is sent once more with the same key after a lost answer', async (_case, fields) => {
    const { register, services } = failing(lost());
    expect(await submitRegistration(fields, services, KEY)).toEqual({ kind: 'registered' });
    // Comparing the whole array checks the number of calls as well as the keys: a third call or a
    // changed key would fail here.
    expect(register.mock.calls.map((call) => call[2])).toEqual([
      { submissionKey: KEY },
      { submissionKey: KEY },
    ]);
  });

  // The columns after the name are the failures in order, the expected number of calls and the
  // Hebrew text shown.
  it.each([
    ['lost twice', [lost(), lost()], 2, 'שגיאה: אין חיבור לאתר. בדקו את החיבור לאינטרנט ונסו שוב.'],
    [
      'refused by a full party',
      [new OperationCallError('Male spots are full', undefined, 409)],
      1,
      'שגיאה: המקומות לגברים במסיבה זו מלאים.',
    ],
    ['turned away by a busy site', [busy()], 1, 'האתר עמוס כרגע. נסו לשלוח שוב בעוד כמה שניות.'],
  ])('%s: fails and tells the visitor', async (_case, failures, calls, text) => {
    // Spreading copies the row's failures into a new array, so the shift inside the stub doesn't
    // empty the table.
    const { register, services } = failing(...failures);
    const outcome = await submitRegistration(single('single_male', ['p1']), services, KEY);
    // A lost answer is retried once, so two losses make 2 calls and then a failure. The 409 and
    // the 503 are answers, so they stop at 1.
    expect(register).toHaveBeenCalledTimes(calls);
    expect(outcome.kind).toBe('failed');
    // Narrows the outcome type so that error can be read. The expectation above has already thrown
    // for any other kind.
    if (outcome.kind !== 'failed') return;
    expect(failureNotice(outcome.error, translate)).toEqual({ place: 'alert', text });
  });
});

describe('what a failed submission tells the visitor', () => {
  // The couple rows are plain objects with a code and no message, so the notice must be chosen
  // from the code alone. An unknown message is shown as it is behind the Hebrew error prefix,
  // while the busy and rate-limit texts stand without that prefix.
  it.each([
    [
      'both partners registered',
      { code: 'COUPLE_BOTH_REGISTERED' },
      'message',
      'שני בני הזוג כבר רשומים למסיבה זו.',
    ],
    [
      'the same phone twice',
      { code: 'COUPLE_SAME_PHONE' },
      'message',
      'לגבר ולאישה חייבים להיות מספרי טלפון שונים.',
    ],
    [
      'a 503 without a body',
      new OperationCallError('Server answered 503', undefined, 503),
      'alert',
      'האתר עמוס כרגע. נסו לשלוח שוב בעוד כמה שניות.',
    ],
    ['an error without a message', new Error(''), 'alert', 'שגיאה: אירעה שגיאה. אנא נסה שוב.'],
    [
      'a party that takes no registrations here',
      new OperationCallError('This party does not take registrations here', 'party-closed', 409),
      'alert',
      'שגיאה: מסיבה זו אינה פתוחה להרשמה באתר.',
    ],
    ['a message the page does not know', new Error('disk full'), 'alert', 'שגיאה: disk full'],
    [
      'too many calls from this address',
      new OperationCallError('יותר מדי בקשות. נסו שוב בעוד כמה שניות.', 'rate-limited', 429),
      'alert',
      'יותר מדי בקשות. נסו שוב בעוד כמה שניות.',
    ],
  ])('%s', (_case, error, place, text) => {
    expect(failureNotice(error, translate)).toEqual({ place, text });
  });
});

describe('submitting a registration', () => {
  let client: ServerClient;
  let telegram: FakeTelegram;

  // A function, because client is still unassigned while the describe body runs; the store can be
  // read once beforeAll has finished.
  const store = () => client.server.store;
  // Sets no limits by default. The given fields are spread last, so a test can add one, such as
  // femaleLimit, or replace a default.
  const addParty = (fields: Record<string, unknown> = {}) =>
    store().add('parties', {
      name: 'Night',
      status: 'active',
      registrations: [],
      balanceMatches: [],
      ...fields,
    });
  // Reads the guest entries kept inside the party document. A missing party or a missing list
  // reads as empty.
  const guests = async (partyId: string) =>
    ((await store().get('parties', partyId))?.registrations ?? []) as Record<string, unknown>[];
  // These are the stored forms, one per submission, kept apart from the guest entries in each
  // party.
  const submittedRecords = () => store().query({ collection: 'registrations' });

  // Uses the real functions unless a test replaces one, so a failure can be placed at one exact
  // step.
  const services = (overrides: Partial<SubmissionServices> = {}): SubmissionServices => ({
    isUserBlocked,
    registerToPartyNew,
    registerCoupleToParty,
    saveRegistration: submitRegistrationRecord,
    announceRegistration,
    ...overrides,
  });

  beforeAll(async () => {
    // Must start before the server, whose configuration needs this address.
    telegram = await startFakeTelegram();
    client = await startServerClient({ config: { telegramApiBase: telegram.url } });
  });
  afterAll(async () => {
    await client.close();
    await telegram.close();
  });
  beforeEach(async () => {
    await client.reset();
    telegram.reset();
    // Written after the reset, so that every test begins with Telegram turned on and a bot and
    // chat set.
    await store().set('settings', 'registrationSettings', {
      telegramEnabled: true,
      telegramBotToken: '123:registration',
      telegramChatId: '-100200',
    });
  });

  it('registers a single man to two parties, stores the form and announces once per party', async () => {
    const [first, second] = [await addParty(), await addParty()];
    // One form with two parties gives two guest entries, two links and two messages, but a single
    // stored form.
    const outcome = await submit(single('single_male', [first, second]), services());
    expect(outcome).toEqual(registered(first, second));
    for (const partyId of [first, second]) {
      // The guest entry uses the phone as userId and turns the form's single_male into
      // single-male-balance with gender male.
      expect(await guests(partyId)).toEqual([
        expect.objectContaining({
          userId: '0521234567',
          fullName: 'Dana Levi',
          phoneNumber: '0521234567',
          telegramUsername: 'dana',
          registrationType: 'single-male-balance',
          gender: 'male',
          partyDays: [],
          pickupAddress: '',
          selfArrival: true,
        }),
      ]);
    }
    expect(await submittedRecords()).toEqual([
      expect.objectContaining({
        regType: 'single_male',
        phone: '0521234567',
        telegram: '@dana',
        selectedParties: [first, second],
      }),
    ]);
    expect(telegram.calls('sendMessage')).toHaveLength(2);
  });

  it('sends a picked-up woman’s address and no independent arrival', async () => {
    const party = await addParty();
    // The const assertion keeps pickup as a literal type instead of widening it to string, so the
    // object still fits RegistrationFields.
    const fields = {
      ...single('single_female', [party]),
      arrivalMethod: 'pickup' as const,
      pickupAddress: 'Haifa',
    };
    expect(await submit(fields, services())).toEqual(registered(party));
    // The address and selfArrival go together: Haifa comes with false, while the single man above
    // has an empty address and true.
    expect(await guests(party)).toEqual([
      expect.objectContaining({
        gender: 'female',
        registrationType: 'single-female-balance',
        pickupAddress: 'Haifa',
        selfArrival: false,
      }),
    ]);
  });

  it('registers a couple as two entries sharing one couple id', async () => {
    const party = await addParty();
    expect(await submit(couple([party]), services())).toEqual(registered(party));
    // The order matters: the man's entry comes first and the woman's second, each naming the other
    // as partner.
    const [man, woman] = await guests(party);
    expect(man).toMatchObject({
      gender: 'male',
      fullName: 'Avi',
      partnerName: 'Noa',
      partnerPhone: '0522222222',
    });
    expect(woman).toMatchObject({
      gender: 'female',
      fullName: 'Noa',
      partnerName: 'Avi',
      partnerPhone: '0521111111',
    });
    expect(man!.coupleId).toMatch(/^couple_/);
    expect(woman!.coupleId).toBe(man!.coupleId);
    // Messages are counted per party and not per person, so two entries in one party still make
    // one message.
    expect(telegram.calls('sendMessage')).toHaveLength(1);
  });

  it('leaves the first party’s registration when the second is full for women, and stores nothing else', async () => {
    // The open party comes first in the selection. With a limit of 10 it accepts her, and the next
    // one, with a limit of 0, is full from the start.
    const open = await addParty({ femaleLimit: 10 });
    const full = await addParty({ femaleLimit: 0 });
    const outcome = await submit(single('female_discount', [open, full]), services());
    expect(outcome).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ message: 'Female spots are full' }),
      // The page offers the full party's waiting list.
      fullParties: [full],
      onlyFull: true,
    });
    // The accepted registration is not rolled back when a later party refuses.
    expect(await guests(open)).toHaveLength(1);
    expect(await guests(full)).toEqual([]);
    // The form is stored and announced after all parties have accepted, so a partial success
    // leaves no stored form and sends no message, not even for the open party.
    expect(await submittedRecords()).toEqual([]);
    expect(telegram.calls('sendMessage')).toEqual([]);
  });

  // The forms are built by functions with no party in them, because the party id doesn't exist
  // until the test body has added one.
  it.each([
    ['a blocked single', () => single('single_male', []), 'single'],
    ['a couple whose woman is blocked', () => couple([], { femalePhone: '0521234567' }), 'female'],
  ] as const)('stops %s before any registration', async (_case, make, who) => {
    // This number is the single's default phone and the woman's overridden phone, so one blocked
    // user serves both rows; who then tells which person was stopped.
    await store().add('users', { phoneNumber: '0521234567', name: 'X', level: 'blocked' });
    const party = await addParty();
    const fields = { ...make(), selectedParties: [party] };
    expect(await submit(fields, services())).toEqual({ kind: 'blocked', who });
    expect(await guests(party)).toEqual([]);
    expect(await submittedRecords()).toEqual([]);
  });

  it('completes the entry of a man already registered alone', async () => {
    const party = await addParty();
    // Leaves one entry under the phone the couple's form will use for the man.
    await submit(single('single_male', [party], { phone: '0521111111' }), services());
    expect(await submit(couple([party]), services())).toEqual(registered(party));
    const entries = await guests(party);
    // The man's entry is changed in place and the woman's is added: 1 + 1 gives 2, where a second
    // entry for him would give 3.
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      phoneNumber: '0521111111',
      registrationType: 'couple',
      partnerName: 'Noa',
    });
    expect(entries[1]!.coupleId).toBe(entries[0]!.coupleId);
  });

  it('reports the couple error code when both partners are already registered', async () => {
    const party = await addParty();
    await submit(couple([party]), services());
    // This submission has its own key, so it counts as a new attempt and is refused instead of
    // getting the first answer again.
    const outcome = await submit(couple([party]), services());
    // The refusal has nothing to do with space, so no party is listed as full.
    expect(outcome).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ code: 'COUPLE_BOTH_REGISTERED' }),
      fullParties: [],
      onlyFull: false,
    });
  });

  it('still reports success when storing the submitted form fails after the parties accepted', async () => {
    const party = await addParty();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Wraps the real function, so the announcement still happens and its arguments can be checked
    // as well.
    const announce = vi.fn(announceRegistration);
    const outcome = await submit(
      single('single_male', [party]),
      services({
        saveRegistration: () => Promise.reject(new Error('disk full')),
        announceRegistration: announce,
      }),
    );
    // The guest is already in the party at this point, so a failed store is logged and doesn't
    // turn the outcome into a failure.
    expect(outcome).toEqual(registered(party));
    expect(await guests(party)).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('Error saving submitted registration:', expect.any(Error));
    // The announcement doesn't depend on the stored form: it is made even though saving was
    // rejected.
    expect(announce).toHaveBeenCalledWith([party], '0521234567');
    errors.mockRestore();
  });

  it('goes on when the blocked test itself fails', async () => {
    const party = await addParty();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = await submit(
      single('single_male', [party]),
      services({ isUserBlocked: () => Promise.reject(new Error('offline')) }),
    );
    // A check that fails is not treated as a block: the error is logged and the registration goes
    // through.
    expect(outcome).toEqual(registered(party));
    expect(errors).toHaveBeenCalledWith('Error checking blocked status:', expect.any(Error));
    errors.mockRestore();
  });

  it.each([
    ['a single', () => single('single_male', []), 1],
    ['a couple', () => couple([]), 2],
  ] as const)(
    '%s: a call repeated after its answer was lost registers once',
    async (_case, make, entries) => {
      const party = await addParty();
      const keys: unknown[] = [];
      const answers: unknown[] = [];
      // The first answer is dropped after the server has registered.
      const losingFirst =
        <A extends unknown[]>(call: (...args: A) => Promise<unknown>) =>
        async (...args: A) => {
          // The options are the last argument of both calls, though at different positions, so
          // taking the last one works for singles and couples.
          keys.push(args[args.length - 1]);
          // The real call finishes before anything is thrown, so the server has already registered
          // the guest when the answer is lost.
          const answer = await call(...args);
          answers.push(answer);
          // The key was pushed above, so the length is 1 during the first call and 2 during the
          // retry, which returns its answer normally.
          if (keys.length === 1) throw lost();
          return answer;
        };
      const outcome = await submit(
        { ...make(), selectedParties: [party] },
        services({
          registerToPartyNew: losingFirst(registerToPartyNew),
          registerCoupleToParty: losingFirst(registerCoupleToParty),
        }),
      );
      expect(outcome).toEqual(registered(party));
      // One entry for the single and two for the couple. A retry treated as new would add entries
      // or be refused.
      expect(await guests(party)).toHaveLength(entries);
      expect(keys).toHaveLength(2);
      // The repeated call must carry the same key, since that is what ties it to the registration
      // already made.
      expect(keys[1]).toEqual(keys[0]);
      // The lost answer's private link is the one the guest gets: one link per registration.
      expect(outcome).toEqual({
        kind: 'registered',
        links: { [party]: (answers[0] as { guestLink: string }).guestLink },
      });
      expect(await submittedRecords()).toHaveLength(1);
    },
  );

  it('reports the refusal of a party the server does not know, in Hebrew', async () => {
    // No party with this id was added, so the refusal comes from the real server and not from a
    // stub.
    const outcome = await submit(single('single_male', ['no-such-party']), services());
    expect(outcome).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ message: 'Party not found' }),
      fullParties: [],
      onlyFull: false,
    });
    if (outcome.kind !== 'failed') return;
    // The error keeps the server's English message, and the Hebrew appears when failureNotice
    // translates it.
    expect(failureNotice(outcome.error, translate).text).toBe('שגיאה: המסיבה לא נמצאה. ייתכן שהוסרה מהאתר.');
    expect(await submittedRecords()).toEqual([]);
  });
});
