/*
 * Checks the parts that guard a sign-in: password hashes, the throttle on attempts, the single-use
 * tokens for a first password change, and the generated first admin password. Throttle and token
 * tests each open their own in-memory store, and most move a hand-held clock instead of waiting.
 * The admin password tests work on real files in a temporary folder, because file rights are part
 * of what they check.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../store/index.ts';
import type { DocumentStore } from '../../store/types.ts';
import { FIRST_LOGIN_TOKENS_COLLECTION, FirstLoginTokens } from './firstLoginTokens.ts';
import { INITIAL_ADMIN_PASSWORD_FILE, resolveInitialAdminPassword } from './initialAdminPassword.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { SIGN_IN_THROTTLE_COLLECTION, SignInThrottle } from './signInThrottle.ts';

describe('password hashes', () => {
  it('are salted, verify the right password only, and never contain it', async () => {
    // Each call draws its own random salt, so equal passwords must still give different texts.
    const [first, second] = await Promise.all([hashPassword('s3cret-pass'), hashPassword('s3cret-pass')]);
    expect(first).not.toBe(second);
    expect(first).not.toContain('s3cret-pass');
    expect(await verifyPassword('s3cret-pass', first)).toBe(true);
    expect(await verifyPassword('s3cret-pasS', first)).toBe(false);
  });

  // The parser turns these away before any key is derived: "plain" has one part and the cut hash
  // five where six are needed, and a cost of 1073741824 (2^30) is above the limit of 2^20. The
  // empty text and the number are refused even earlier.
  it.each([
    ['empty', ''],
    ['the password itself', 'plain'],
    ['a cut hash', 'scrypt$32768$8$1$abc'],
    ['a hash asking for an absurd cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
    ['not text', 42],
  ])('never match a stored value that is %s', async (_name, stored) => {
    expect(await verifyPassword('plain', stored)).toBe(false);
  });
});

describe('sign-in throttle', () => {
  let store: DocumentStore;
  beforeEach(async () => (store = await openStore({ file: ':memory:' })));
  afterEach(() => store.close());

  function throttleAt() {
    // The throttle reads this object on each call, so a test passes time by changing `now`. It
    // starts well above zero, and the short delays keep the expected waits easy to read.
    const clock = { now: 1_000_000 };
    const throttle = new SignInThrottle({ now: () => clock.now, freeFailures: 3, baseDelayMs: 1000 });
    const admit = (name: string, address: string) => throttle.admit(store, { name, address });
    return { clock, throttle, admit };
  }
  // Runs the attempts one after another, since each must be counted before the next is judged. The
  // returned waits are dropped.
  const times = async (n: number, attempt: (i: number) => Promise<number>) => {
    for (let i = 0; i < n; i++) await attempt(i);
  };

  it('lets the free failures through, then makes a name from one address wait longer after each failure', async () => {
    const { clock, admit } = throttleAt();
    // No call reports a failure: `admit` itself counts the attempt, and only `succeeded` clears
    // it. After four attempts the next must wait 1000 ms; once that has passed one attempt gets
    // through, and the one after it must wait 2000 ms.
    await times(4, () => admit('admin', '10.0.0.1'));
    expect(await admit('admin', '10.0.0.1')).toBe(1000);
    clock.now += 1000;
    expect(await admit('admin', '10.0.0.1')).toBe(0);
    expect(await admit('admin', '10.0.0.1')).toBe(2000);
  });

  it.each([
    ['the same name from another address', 'admin', '10.0.0.2', 0],
    ['another name from the guessing address', 'other', '10.0.0.1', 0],
    ['the same name from the guessing address', 'admin', '10.0.0.1', 1000],
  ])('after one address guessed a name, holds back %s only as needed', async (_case, name, address, wait) => {
    // The same four attempts precede each row, and only the exact pair of name and address is made
    // to wait. A guesser thus cannot lock the real owner out from elsewhere after so few tries.
    const { admit } = throttleAt();
    await times(4, () => admit('admin', '10.0.0.1'));
    expect(await admit(name, address)).toBe(wait);
  });

  it('holds back an address that guesses many names, on a fresh name too', async () => {
    const { admit } = throttleAt();
    // Each name is used once, so no name has used up its free failures and the wait can only come
    // from the address. The second check shows that a neighbouring address is unaffected.
    await times(13, (i) => admit(`name-${i}`, '10.9.9.9'));
    expect(await admit('fresh', '10.9.9.9')).toBeGreaterThan(0);
    expect(await admit('fresh', '10.9.9.8')).toBe(0);
  });

  it('slows a name guessed from many addresses for seconds, never minutes, and lets it through again', async () => {
    const { clock, admit } = throttleAt();
    // Here each address is used once, so the wait comes from the name alone. It is capped low
    // because the account's owner meets it as well.
    await times(12, (i) => admit('admin', `10.1.0.${i}`));
    const wait = await admit('admin', '10.2.0.1');
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(6000);
    // Moving the clock by exactly the returned wait must be enough, so the value can be passed on
    // to a caller as it is.
    clock.now += wait;
    expect(await admit('admin', '10.2.0.1')).toBe(0);
  });

  it('counts an IPv6 network as one address', async () => {
    const { admit } = throttleAt();
    // The addresses differ only after their first four groups, 2001:db8:1:2. The fifth attempt
    // gets the same 1000 ms as a single repeated address would.
    await times(4, (i) => admit('admin', `2001:db8:1:2::${i + 1}`));
    expect(await admit('admin', '2001:db8:1:2:ffff::9')).toBe(1000);
  });

  it('forgets the name and address after a success, and keeps its counts in the store', async () => {
    const { throttle, admit } = throttleAt();
    await times(4, () => admit('admin', '10.0.0.1'));
    // Four attempts by one name from one address leave three records, so repeated attempts update
    // counts instead of adding records.
    expect(await store.count({ collection: SIGN_IN_THROTTLE_COLLECTION })).toBe(3);
    await throttle.succeeded(store, { name: 'admin', address: '10.0.0.1' });
    expect(await admit('admin', '10.0.0.1')).toBe(0);
  });
});

describe('first sign-in tokens', () => {
  let store: DocumentStore;
  beforeEach(async () => (store = await openStore({ file: ':memory:' })));
  afterEach(() => store.close());

  it('are single-use, bound to one account and short-lived', async () => {
    const clock = { now: 0 };
    const tokens = new FirstLoginTokens(60_000, () => clock.now);
    const token = await tokens.issue(store, 'admin-1');
    // A try with the wrong account returns before the delete, so the token survives it and still
    // works for its owner on the next line.
    expect(await tokens.consume(store, token, 'admin-2')).toBe(false);
    expect(await tokens.consume(store, token, 'admin-1')).toBe(true);
    expect(await tokens.consume(store, token, 'admin-1')).toBe(false);

    const late = await tokens.issue(store, 'admin-1');
    // Issued at 0 with a life of 60000 ms, the token expires at 60000. Expiry must be later than
    // the present, so at exactly that moment it is already refused.
    clock.now += 60_000;
    expect(await tokens.consume(store, late, 'admin-1')).toBe(false);
  });

  it('stop working when a newer one is issued for the same account', async () => {
    const tokens = new FirstLoginTokens();
    const older = await tokens.issue(store, 'admin-1');
    const newer = await tokens.issue(store, 'admin-1');
    // Issuing deletes the account's earlier entries in the same transaction that stores the new
    // one, so the older token finds nothing.
    expect(await tokens.consume(store, older, 'admin-1')).toBe(false);
    expect(await tokens.consume(store, newer, 'admin-1')).toBe(true);
  });

  it('are honoured by another server on the same store, and stored only as a hash', async () => {
    const token = await new FirstLoginTokens().issue(store, 'admin-1');
    const [held] = await store.query({ collection: FIRST_LOGIN_TOKENS_COLLECTION });
    expect(JSON.stringify(held)).not.toContain(token);
    // A second instance shares nothing with the first but the store, and finds the entry by
    // hashing the token again.
    expect(await new FirstLoginTokens().consume(store, token, 'admin-1')).toBe(true);
  });
});

describe('initial admin password', () => {
  let dataDir = '';
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('uses the deployment setting when given, and writes nothing', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qy-initial-'));
    const messages: string[] = [];
    const resolved = await resolveInitialAdminPassword(
      { initialAdminPassword: 'from-env', dataDir },
      { report: (m) => messages.push(m) },
    );
    expect(resolved).toBe('from-env');
    expect(messages).toEqual([]);
    // `statSync` throws for a path that does not exist, which proves no file was made.
    expect(() => statSync(path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE))).toThrow();
  });

  it('generates a strong one once, keeps it for its owner only, and tells where it is but not what', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qy-initial-'));
    const messages: string[] = [];
    const report = (m: string) => messages.push(m);
    const first = await resolveInitialAdminPassword({ initialAdminPassword: '', dataDir }, { report });
    // The second call reads the kept file and returns before the report, hence the single message
    // expected below.
    const again = await resolveInitialAdminPassword({ initialAdminPassword: '', dataDir }, { report });

    const file = path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE);
    expect(again).toBe(first);
    // 18 random bytes make 24 base64url characters, so 20 is a lower bound that leaves room for
    // change.
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mask drops the file type bits that `mode` also carries and leaves only the rights.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(file);
    expect(messages[0]).not.toContain(first);
  });

  it('tightens the rights of a kept file that others could read', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qy-initial-'));
    const file = path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE);
    writeFileSync(file, 'kept-password\n');
    // Set explicitly because the rights of a newly written file depend on the process umask. With
    // 0o644 the group and other bits are 0o044, not zero, so reading the file must reset it to
    // 0o600.
    chmodSync(file, 0o644);
    // The newline at the end of the file is trimmed, so it is not part of the password.
    expect(await resolveInitialAdminPassword({ initialAdminPassword: '', dataDir })).toBe('kept-password');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
