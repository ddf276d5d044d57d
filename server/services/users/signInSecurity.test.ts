import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FirstLoginTokens } from './firstLoginTokens.ts';
import { INITIAL_ADMIN_PASSWORD_FILE, resolveInitialAdminPassword } from './initialAdminPassword.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { SignInThrottle } from './signInThrottle.ts';

describe('password hashes', () => {
  it('are salted, verify the right password only, and never contain it', async () => {
    const [first, second] = await Promise.all([hashPassword('s3cret-pass'), hashPassword('s3cret-pass')]);
    expect(first).not.toBe(second);
    expect(first).not.toContain('s3cret-pass');
    expect(await verifyPassword('s3cret-pass', first)).toBe(true);
    expect(await verifyPassword('s3cret-pasS', first)).toBe(false);
  });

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
  function throttleAt() {
    const clock = { now: 1_000_000 };
    const throttle = new SignInThrottle({ now: () => clock.now, freeFailures: 3, baseDelayMs: 1000 });
    return { clock, throttle };
  }

  it('lets the free failures through, then makes a key wait longer after each failure', () => {
    const { clock, throttle } = throttleAt();
    const keys = ['name:admin', 'address:10.0.0.1'];
    for (let i = 0; i < 3; i++) throttle.recordFailure(keys);
    expect(throttle.waitFor(keys)).toBe(0);
    throttle.recordFailure(keys);
    expect(throttle.waitFor(keys)).toBe(1000);
    clock.now += 1000;
    expect(throttle.waitFor(keys)).toBe(0);
    throttle.recordFailure(keys);
    expect(throttle.waitFor(keys)).toBe(2000);
  });

  it('holds a name back whatever address it is tried from, and an address whatever name', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 4; i++) throttle.recordFailure([`name:admin`, `address:10.0.0.${i}`]);
    expect(throttle.waitFor(['name:admin', 'address:10.0.0.99'])).toBeGreaterThan(0);
    expect(throttle.waitFor(['name:other', 'address:10.0.0.99'])).toBe(0);
    for (let i = 0; i < 4; i++) throttle.recordFailure([`name:n${i}`, 'address:10.9.9.9']);
    expect(throttle.waitFor(['name:fresh', 'address:10.9.9.9'])).toBeGreaterThan(0);
  });

  it('forgets a key after a success', () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < 4; i++) throttle.recordFailure(['name:admin']);
    throttle.recordSuccess(['name:admin']);
    expect(throttle.waitFor(['name:admin'])).toBe(0);
  });
});

describe('first sign-in tokens', () => {
  it('are single-use, bound to one account and short-lived', () => {
    const clock = { now: 0 };
    const tokens = new FirstLoginTokens(60_000, () => clock.now);
    const token = tokens.issue('admin-1');
    expect(tokens.consume(token, 'admin-2')).toBe(false);
    expect(tokens.consume(token, 'admin-1')).toBe(true);
    expect(tokens.consume(token, 'admin-1')).toBe(false);

    const late = tokens.issue('admin-1');
    clock.now += 60_000;
    expect(tokens.consume(late, 'admin-1')).toBe(false);
  });

  it('stop working when a newer one is issued for the same account', () => {
    const tokens = new FirstLoginTokens();
    const older = tokens.issue('admin-1');
    const newer = tokens.issue('admin-1');
    expect(tokens.consume(older, 'admin-1')).toBe(false);
    expect(tokens.consume(newer, 'admin-1')).toBe(true);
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
    expect(() => statSync(path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE))).toThrow();
  });

  it('generates a strong one once, keeps it for its owner only, and tells where it is but not what', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qy-initial-'));
    const messages: string[] = [];
    const report = (m: string) => messages.push(m);
    const first = await resolveInitialAdminPassword({ initialAdminPassword: '', dataDir }, { report });
    const again = await resolveInitialAdminPassword({ initialAdminPassword: '', dataDir }, { report });

    const file = path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE);
    expect(again).toBe(first);
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(file);
    expect(messages[0]).not.toContain(first);
  });

  it('tightens the rights of a kept file that others could read', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qy-initial-'));
    const file = path.join(dataDir, INITIAL_ADMIN_PASSWORD_FILE);
    writeFileSync(file, 'kept-password\n');
    chmodSync(file, 0o644);
    expect(await resolveInitialAdminPassword({ initialAdminPassword: '', dataDir })).toBe('kept-password');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
