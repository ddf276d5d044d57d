/**
 * A site run for an evening (pictures, a party, workshops with registrations, orders, the ticker speed, a
 * second administrator) backed up and restored into a freshly installed site, through the real routes: the
 * fresh site then holds every record and every picture byte for byte, and one set of administrators.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../common/wire.ts';
import { OPERATION_ROUTE_PREFIX } from '../../../common/operationContract.ts';
import { TEST_ENGINES, type TestEngine } from '../../testing/testEngines.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import {
  downloadBackup,
  pictureBytes,
  pictureFiles,
  snapshot,
  uploadBackup,
  uploadPicture,
} from './testing/backupFixture.ts';

/**
 * Each site starts with its own initial password, so a first sign-in sent to the wrong site could
 * not pass unnoticed.
 */
const SOURCE_FIRST = 'source-first-pass-1';
const TARGET_FIRST = 'fresh-first-pass-2';
/**
 * The default admin of both sites gets this same new password, so a later refusal of it cannot be
 * put down to a wrong password.
 */
const ORGANISER = 'organiser-pass-31';
const AVI = { id: 'u-avi', name: 'avi_k', password: 'avi-pass-4477' };

interface Answer {
  ok: boolean;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** An operation call as the browser makes it; gives the answer and the session cookie it set, if any. */
async function call(server: TestServer, name: string, args: unknown[], cookie = '') {
  // A refused operation is not thrown here: the caller gets the answer with `ok` false and decides
  // what it means.
  const response = await fetch(`${server.url}${OPERATION_ROUTE_PREFIX}${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: stringifyWire({ args }),
  });
  const answer = parseWire(await response.text()) as Answer;
  const set = response.headers.get('set-cookie');
  // Only the part before the first semicolon is kept, so `a=1; Path=/` gives `a=1`, ready to go
  // back as a cookie header. No cookie set gives an empty string, which `call` then leaves out of
  // the headers.
  return { answer, cookie: set ? set.split(';')[0]! : '' };
}

/**
 * For steps that must succeed: a refusal throws with the operation's name, so the failing step of
 * a long setup shows at once. A cookie set by the answer is dropped, so calls that open a session
 * use `call` instead.
 */
async function ok(server: TestServer, name: string, args: unknown[], cookie = '') {
  const { answer } = await call(server, name, args, cookie);
  if (!answer.ok) throw new Error(`${name}: ${answer.error?.message}`);
  return answer.result as Record<string, unknown>;
}

/** The first sign-in of a new site's default admin, choosing a password; gives its session cookie. */
async function firstSignIn(server: TestServer, initial: string): Promise<string> {
  const first = await ok(server, 'userService.authenticateAdmin', ['admin', initial]);
  const admin = first.admin as { id: string };
  // The session comes from setting the password, not from the first answer, which only supplies
  // the admin's id and the token this call must carry.
  const { cookie } = await call(server, 'userService.setAdminPassword', [
    admin.id,
    ORGANISER,
    first.firstLoginToken,
  ]);
  return cookie;
}

async function signIn(server: TestServer, name: string, password: string) {
  const { answer, cookie } = await call(server, 'userService.authenticateAdmin', [name, password]);
  // A refused sign-in is returned rather than thrown, because the tests also check the reason for
  // it.
  return { authenticated: answer.result?.authenticated === true, error: answer.result?.error, cookie };
}

/** The evening's site: everything an organiser makes, made through the site's own calls. */
async function runEvening(site: TestServer) {
  // Reassigned at the end, when the session in use changes to the new administrator's.
  let cookie = await firstSignIn(site, SOURCE_FIRST);
  const partyPicture = await uploadPicture(site, cookie, pictureBytes('png', 250_000, 1));
  const workshopPicture = await uploadPicture(site, cookie, pictureBytes('jpg', 40_000, 2), 'image/jpeg');
  const productPicture = await uploadPicture(site, cookie, pictureBytes('png', 3_000, 3));
  // Stored directly, past the operations, with the guest already inside the party's own
  // `registrations` list.
  await site.store.set('parties', 'p-evening', {
    name: 'מסיבת חורף',
    imageURL: partyPicture,
    isActive: true,
    registrations: [{ fullName: 'דנה', phoneNumber: '0521234567', gender: 'female' }],
  });
  const workshop = await ok(
    site,
    'workshopService.createWorkshop',
    [{ title: 'סדנת ריקוד', imageUrl: workshopPicture, maxParticipants: 10, date: '2031-02-01' }],
    cookie,
  );
  for (const [name, phone] of [
    ['נועה', '0541111111'],
    ['יוסי', '0542222222'],
  ]) {
    // No cookie is passed: both guests register without signing in, unlike the organiser's calls
    // around them.
    await ok(site, 'workshopService.registerToWorkshop', [
      workshop.id,
      { name, phoneNumber: phone, isGuest: true },
    ]);
  }
  const product = await ok(
    site,
    'storeService.addProduct',
    [{ name: 'חולצה', price: 89.9, stock: 5, images: [productPicture] }],
    cookie,
  );
  await ok(site, 'storeService.updateStoreSettings', [{ enabled: true }], cookie);
  // The order is also placed without a session, after the store is switched on, for 2 of the 5
  // shirts in stock.
  await ok(site, 'storeService.createOrder', [
    { customerName: 'רון', customerPhone: '0543333333', items: [{ productId: product.id, quantity: 2 }] },
  ]);
  await ok(site, 'settingsService.updateRssTickerSettings', [{ speed: 42 }], cookie);
  await ok(site, 'settingsService.addRssFeed', [{ text: 'הערב: מסיבת חורף', order: 0 }], cookie);
  await ok(site, 'deleteRequests.createDeleteRequest', ['0549999999']);
  // The account is stored first, since `makeUserAdmin` is then called with its id.
  await site.store.set('users', AVI.id, {
    name: 'אבי',
    phoneNumber: '0525555555',
    telegramUsername: AVI.name,
  });
  await ok(site, 'userService.makeUserAdmin', [AVI.id, AVI.name, AVI.password], cookie);
  // Adding an administrator switched the default admin off; the organiser goes on as the new one.
  cookie = (await signIn(site, AVI.name, AVI.password)).cookie;
  return { cookie, pictures: [partyPicture, workshopPicture, productPicture] };
}

/** The records that make up a site, without what only lives for a sign-in. */
async function siteRecords(site: TestServer) {
  const { _firstLoginTokens: _tokens, ...records } = await snapshot(site.store);
  return records;
}

/**
 * Reads the stored records rather than asking an operation, and keeps inactive administrators too,
 * so a leftover account cannot hide by being switched off.
 */
const admins = async (site: TestServer) =>
  Object.values((await snapshot(site.store)).users ?? {}).filter((user) => user.isAdmin === true);

describe.each(TEST_ENGINES)('a backup restored into a fresh site (%s)', (engine: TestEngine) => {
  const sites: TestServer[] = [];
  const start = async (initialAdminPassword: string) => {
    const site = await startTestServer({ engine, config: { initialAdminPassword } });
    sites.push(site);
    return site;
  };
  // `splice(0)` empties the shared list while handing over its sites, so they are closed after a
  // failed test as well and the next test starts with none.
  afterEach(async () => {
    for (const site of sites.splice(0)) await site.close();
  });

  it('brings back every record and picture, with one set of administrators', async () => {
    const source = await start(SOURCE_FIRST);
    const evening = await runEvening(source);
    // The export leaves out the server-only collections and the pictures unless asked, and the
    // comparisons below are meant to cover both.
    const { response, text } = await downloadBackup(source, evening.cookie, '?serverData=1&pictures=1');
    expect(response.status).toBe(200);

    const target = await start(TARGET_FIRST);
    const freshCookie = await firstSignIn(target, TARGET_FIRST);
    // Read before the upload, because the restore is expected to remove this record and its id is
    // needed to prove that.
    const freshAdmin = (await admins(target))[0]!;
    const { status, done } = await uploadBackup(target, freshCookie, text);
    expect(status).toBe(200);
    // The upload runs in the session of the fresh site's own admin. Settling the administrators
    // closes that account, which is why the uploader's session is expected to end.
    expect(done).toMatchObject({ picturesWritten: 3, sessionEnded: true, administrators: [AVI.name] });

    expect(await siteRecords(target)).toEqual(await siteRecords(source));
    expect(pictureFiles(target)).toEqual(pictureFiles(source));
    expect(Object.keys(pictureFiles(target))).toHaveLength(3);
    for (const address of evening.pictures) {
      const served = await fetch(target.url + address);
      expect(served.status).toBe(200);
      // The first eight characters of the address are cut off to leave the file name that
      // `pictureFiles` uses as its key.
      expect(Buffer.from(await served.arrayBuffer())).toEqual(pictureFiles(source)[address.slice(8)]);
    }

    // One default admin (the restored one, off while Avi is active); the fresh site's own is gone.
    const restoredAdmins = await admins(target);
    expect(restoredAdmins.filter((admin) => admin.isDefaultAdmin === true)).toMatchObject([
      { adminUsername: 'admin', isActive: false },
    ]);
    expect(restoredAdmins.filter((admin) => admin.isActive === true).map((a) => a.adminUsername)).toEqual([
      AVI.name,
    ]);
    expect(await target.store.get('users', freshAdmin.id)).toBeNull();
    // The old cookie is still sent, and the call is answered normally, only no longer as an
    // administrator.
    const status2 = await ok(target, 'session.status', [], freshCookie);
    expect(status2).toMatchObject({ admin: false });
    // The password is right for the restored default admin too, so the expected error shows that
    // the account's switched-off state came over.
    expect(await signIn(target, 'admin', ORGANISER)).toMatchObject({
      authenticated: false,
      error: 'Default admin is disabled',
    });
    const avi = await signIn(target, AVI.name, AVI.password);
    expect(avi.authenticated).toBe(true);
    expect(await ok(target, 'dataAccess.getRssTickerSettings', [])).toMatchObject({ speed: 42 });

    // The same file again changes nothing: every record and picture is already there.
    const again = await uploadBackup(target, avi.cookie, text);
    // Avi's session uploads this time and survives, because his account is one of those the file
    // brings.
    expect(again.done).toMatchObject({ written: 0, picturesWritten: 0, sessionEnded: false });
    expect(await siteRecords(target)).toEqual(await siteRecords(source));
  });

  it('keeps the fresh default admin, active, when the backup holds no users', async () => {
    const source = await start(SOURCE_FIRST);
    const evening = await runEvening(source);
    // Without `users` in the file no user step is planned, so the restore skips settling the
    // administrators and reports null for them.
    const { text } = await downloadBackup(
      source,
      evening.cookie,
      '?collections=workshops,settings&pictures=1',
    );
    const target = await start(TARGET_FIRST);
    const freshCookie = await firstSignIn(target, TARGET_FIRST);
    const { done } = await uploadBackup(target, freshCookie, text);
    expect(done).toMatchObject({ sessionEnded: false, administrators: null });
    // Matching against a one-element array also fixes the length: no second administrator may have
    // appeared.
    expect(await admins(target)).toMatchObject([{ adminUsername: 'admin', isActive: true }]);
    expect(await signIn(target, 'admin', ORGANISER)).toMatchObject({ authenticated: true });
  });
});
