/*
 * Sends content operations to a test server over HTTP, then reads that server's store directly, so
 * that both the answer and the stored documents are checked. The server and the administrator's
 * cookie are made once and shared, while the store is emptied before each test, which lets a
 * refusal be proved by a missing document. Calls that pass the cookie act as the administrator,
 * and calls without it act as a visitor. Small builders give valid input, and a case spoils one
 * piece of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isTimestamp, Timestamp } from '../../../common/timestamp.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp } from '../../testing/httpCalls.ts';
import { FORM_SUBMISSIONS, pruneFormSubmissions } from '../../services/content/contentWrites.ts';

let server: TestServer;
let adminCookie: string;

beforeAll(async () => {
  server = await startTestServer();
  adminCookie = await server.adminCookie();
});
afterAll(() => server.close());

// Collections whose name starts with an underscore are left alone, so whatever the server keeps
// there outlives a test, as the shared cookie does. The deletes are awaited, so no test starts on
// a half-emptied store.
beforeEach(async () => {
  for (const collection of await server.store.listCollections()) {
    if (collection.startsWith('_')) continue;
    for (const doc of await server.store.query({ collection })) await server.store.delete(collection, doc.id);
  }
});

/**
 * An empty address and a bare "#" belong to the valid input, so the tests that store it also show
 * that the link check accepts both.
 */
const social = (overrides: Record<string, string> = {}) => ({
  instagram: 'https://instagram.com/q',
  telegramChannel: 'https://t.me/q',
  telegramGroup: '',
  whatsapp: '#',
  facebook: 'https://facebook.com/q',
  ...overrides,
});

/**
 * An override replaces a whole part and is not merged into it. The operation's schema requires all
 * six parts, so the ones a case leaves alone must stay valid for the request to reach the check
 * under test.
 */
const parts = (overrides: Record<string, unknown> = {}) => ({
  hero: { titleHebrew: 'כותרת' },
  about: { roleTitle: 'תפקיד', steps: [{ n: 1, t: 'א', d: 'ב' }] },
  contact: { whatsappLink: 'https://wa.me/972501234567' },
  registration: { formTitle: 'QUORVEL', telegramBotToken: 'kept' },
  socialLinks: social(),
  whatsappGroups: { men: 'https://chat.whatsapp.com/men', women: '' },
  ...overrides,
});

/**
 * Gives null when the document does not exist, which the refusal tests use as proof that nothing
 * was written.
 */
const settings = async (id: string) => server.store.get('settings', id);

describe('content writes need an administrator session', () => {
  // The arguments are well formed, so the 401 comes from the missing cookie and not from a failed
  // argument check.
  it.each([
    ['content.saveEditedContent', () => [parts()]],
    ['content.writeSection', () => ['hero', { titleHebrew: 'x' }]],
    ['content.writeSocialLinks', () => [social()]],
    ['content.writeWhatsappGroups', () => [{ men: 'https://a', women: 'https://b' }]],
  ])('%s refuses a visitor and writes nothing', async (name, args) => {
    const answer = await callOp(server.url, name, args());
    expect(answer.status).toBe(401);
    expect(await server.store.listCollections()).not.toContain('settings');
  });
});

describe('content.saveEditedContent', () => {
  it('writes the four documents with merge and names the keys it made stale', async () => {
    // Neither `labels` nor `hero.tagline` is sent by the save below. Their survival shows that the
    // merge reaches inside a section: stored `{ tagline }` and sent `{ titleHebrew }` end up side
    // by side in `hero`.
    await server.store.set('settings', 'content', {
      labels: { home: { men: 'גברים' } },
      hero: { tagline: 'old' },
    });
    const answer = await callOp(server.url, 'content.saveEditedContent', [parts()], adminCookie);
    expect(answer.body).toMatchObject({ ok: true });
    // Six parts give four keys, because several parts share `settings/content`. Both lists are
    // sorted since the order of the keys does not matter.
    expect(answer.body.invalidated.sort()).toEqual(
      ['contentSettings', 'registrationSettings', 'socialLinks', 'whatsappGroups'].sort(),
    );
    expect(await settings('content')).toMatchObject({
      labels: { home: { men: 'גברים' } },
      hero: { titleHebrew: 'כותרת', tagline: 'old' },
      contact: { whatsappLink: 'https://wa.me/972501234567' },
    });
    // This document did not exist before the call, so the token found here is the one sent in the
    // `registration` part.
    expect(await settings('registrationSettings')).toMatchObject({
      formTitle: 'QUORVEL',
      telegramBotToken: 'kept',
    });
    expect(await settings('socialLinks')).toMatchObject(social());
    expect(await settings('whatsappGroups')).toMatchObject({ men: 'https://chat.whatsapp.com/men' });
  });

  // One part is bad in each case and the other five are valid, so a write made before all links
  // are checked would show up. The last link has a leading space and mixed case, which the check
  // has to see through.
  it.each([
    ['a script link in the contact', { contact: { whatsappLink: 'javascript:alert(1)' } }],
    ['a data link in a balance group', { whatsappGroups: { men: 'data:text/html,x', women: '' } }],
    ['a script social link', { socialLinks: social({ facebook: ' JavaScript:alert(1)' }) }],
  ])('refuses %s and writes none of the documents', async (_label, overrides) => {
    const answer = await callOp(server.url, 'content.saveEditedContent', [parts(overrides)], adminCookie);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'unsafe-link' } });
    // The test before these cases fills `settings`, so this relies on the cleanup and on a
    // collection without documents not being listed.
    expect(await server.store.listCollections()).not.toContain('settings');
  });

  // An object with a `$sentinel` key stands where a text belongs. It has to be refused, not
  // carried out by the store as a deletion.
  it('refuses store write instructions hidden in the content', async () => {
    const answer = await callOp(
      server.url,
      'content.saveEditedContent',
      [parts({ hero: { titleHebrew: { $sentinel: 'delete' } } })],
      adminCookie,
    );
    expect(answer.status).toBe(400);
  });
});

describe('content.writeSection', () => {
  // After the write `labels.home.men` goes from 'x' to the new text, `women` is added, and `hero`,
  // which was not sent, is unchanged.
  it('writes one section whole with merge, leaving the others', async () => {
    await server.store.set('settings', 'content', {
      hero: { titleHebrew: 'a' },
      labels: { home: { men: 'x' } },
    });
    const labels = { home: { men: 'גברים', women: 'נשים' } };
    const answer = await callOp(server.url, 'content.writeSection', ['labels', labels], adminCookie);
    expect(answer.body).toMatchObject({ ok: true, invalidated: ['contentSettings'] });
    expect(await settings('content')).toMatchObject({ hero: { titleHebrew: 'a' }, labels });
  });

  // An empty list is an acceptable value for a section, so it is the name 'events' that gets
  // refused.
  it('refuses a section outside the editable five', async () => {
    const answer = await callOp(server.url, 'content.writeSection', ['events', []], adminCookie);
    expect(answer.status).toBe(400);
  });

  it('refuses an unsafe contact link', async () => {
    const answer = await callOp(
      server.url,
      'content.writeSection',
      ['contact', { whatsappLink: 'vbscript:x' }],
      adminCookie,
    );
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'unsafe-link' } });
    expect(await settings('content')).toBeNull();
  });
});

describe('content.writeSocialLinks and content.writeWhatsappGroups', () => {
  // The social links are stored first, so the refused groups write can also be seen to leave its
  // neighbour alone.
  it('store safe links and refuse unsafe ones', async () => {
    expect((await callOp(server.url, 'content.writeSocialLinks', [social()], adminCookie)).body.ok).toBe(
      true,
    );
    const refused = await callOp(
      server.url,
      'content.writeWhatsappGroups',
      [{ men: 'javascript:void(0)', women: 'https://x' }],
      adminCookie,
    );
    expect(refused.body.ok).toBe(false);
    expect(await settings('socialLinks')).toMatchObject(social());
    expect(await settings('whatsappGroups')).toBeNull();
  });
});

describe("the social links' own labels", () => {
  const labels = { instagram: 'האינסטגרם שלנו', facebook: '' };

  // Two operations write the same document, so both must accept the labels, including an empty
  // one, and keep them next to the addresses.
  it.each([
    ['settingsService.updateSocialLinks', () => [{ ...social(), labels }]],
    ['content.writeSocialLinks', () => [{ ...social(), labels }]],
  ])('%s stores the labels beside the addresses', async (name, args) => {
    expect((await callOp(server.url, name, args(), adminCookie)).body.ok).toBe(true);
    expect(await settings('socialLinks')).toMatchObject({ ...social(), labels });
  });

  // The addresses are valid here, so the refusal comes from the labels, and its code is
  // 'invalid-argument' instead of 'unsafe-link'. The good addresses must not be stored either.
  it.each([
    ['a label too long', { instagram: 'א'.repeat(201) }],
    ['a label that is not text', { instagram: 5 }],
    ['a field no link has', { tiktok: 'x' }],
    ['labels that are not an object', 'שלום'],
  ])('settingsService.updateSocialLinks refuses %s and writes nothing', async (_case, bad) => {
    const answer = await callOp(
      server.url,
      'settingsService.updateSocialLinks',
      [{ ...social(), labels: bad }],
      adminCookie,
    );
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(await settings('socialLinks')).toBeNull();
  });
});

describe('content.saveRegistration', () => {
  const record = {
    regType: 'single_male',
    fullName: 'דני כהן',
    partnerName: '',
    phone: '0501234567',
    telegram: '@dani',
    arrivalMethod: 'independent',
    pickupAddress: '',
    selectedParties: ['p1'],
  };

  // No cookie is passed. The three extra fields are ones a visitor must not control.
  it('stores a visitor’s record with the server’s time and only the form’s fields', async () => {
    const answer = await callOp(server.url, 'content.saveRegistration', [
      { ...record, submittedAt: '1999-01-01', isAdmin: true, id: 'chosen' },
    ]);
    expect(answer.body).toMatchObject({ ok: true, invalidated: ['registrations'] });
    const stored = await server.store.query({ collection: 'registrations' });
    expect(stored).toHaveLength(1);
    // With the id and time taken off, the rest must equal `record` exactly, so a leftover
    // `isAdmin` would fail the test. The sent '1999-01-01' is a plain string and would not pass
    // `isTimestamp`.
    const { id, submittedAt, ...fields } = stored[0]!;
    expect(id).not.toBe('chosen');
    expect(fields).toEqual(record);
    expect(isTimestamp(submittedAt)).toBe(true);
  });

  // Each case breaks one rule of the schema: a non-empty `regType`, at most 500 characters in a
  // text, and a list for the parties.
  it.each([
    ['without a registration type', { ...record, regType: '' }],
    ['with a text far too long', { ...record, fullName: 'א'.repeat(5000) }],
    ['with parties that are not a list', { ...record, selectedParties: 'p1' }],
  ])('refuses a record %s', async (_label, bad) => {
    const answer = await callOp(server.url, 'content.saveRegistration', [bad]);
    expect(answer.status).toBe(400);
    expect(await server.store.query({ collection: 'registrations' })).toEqual([]);
  });

  // Each text is exactly at its limit of 500, so the schema has no objection. Together they make
  // 2500 Hebrew letters, about 5000 bytes in UTF-8, and the total size is refused with 413 instead
  // of 400.
  it('refuses a record of many fields each within its bound but too large together, storing nothing', async () => {
    const long = 'א'.repeat(500);
    const fields = ['fullName', 'partnerName', 'maleName', 'femaleName', 'pickupAddress'];
    const answer = await callOp(server.url, 'content.saveRegistration', [
      { ...record, ...Object.fromEntries(fields.map((field) => [field, long])) },
    ]);
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'payload-too-large' } });
    expect(await server.store.query({ collection: 'registrations' })).toEqual([]);
  });

  it('keeps only the newest records once there are too many', async () => {
    // The ids are written out of order so that insertion order cannot pass for age. Record n is
    // stamped n seconds after the epoch, so keeping three drops 1 and 2.
    await server.store.batch(
      [5, 1, 4, 2, 3].map((n) => ({
        kind: 'set' as const,
        collection: FORM_SUBMISSIONS,
        id: `form-${n}`,
        data: { ...record, submittedAt: Timestamp.fromMillis(n * 1000) },
      })),
    );
    await pruneFormSubmissions(server.store, 3);
    const left = await server.store.query({ collection: FORM_SUBMISSIONS });
    expect(left.map((doc) => doc.id).sort()).toEqual(['form-3', 'form-4', 'form-5']);
  });

  it('lets a visitor add a record but not read the list', async () => {
    await callOp(server.url, 'content.saveRegistration', [record]);
    expect((await callOp(server.url, 'dataAccess.fetchRegistrations', [])).status).toBe(401);
    const asAdmin = await callOp(server.url, 'dataAccess.fetchRegistrations', [], adminCookie);
    expect(asAdmin.body).toMatchObject({
      ok: true,
      result: [expect.objectContaining({ fullName: 'דני כהן' })],
    });
  });
});

// One field is enough for these operations, whereas `content.writeSocialLinks` wants all the
// addresses. The 'unsafe-link' code shows that the short argument was accepted and the link itself
// refused.
describe('the settings writers check links too', () => {
  it.each([
    ['settingsService.updateSocialLinks', { instagram: 'javascript:alert(1)' }, 'socialLinks'],
    ['settingsService.updateWhatsappGroups', { women: 'data:text/html,x' }, 'whatsappGroups'],
    ['settingsService.updateContent', { contact: { whatsappLink: 'javascript:x' } }, 'content'],
  ])('%s refuses an unsafe link', async (name, fields, documentId) => {
    const answer = await callOp(server.url, name, [fields], adminCookie);
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'unsafe-link' } });
    expect(await settings(documentId)).toBeNull();
  });
});
