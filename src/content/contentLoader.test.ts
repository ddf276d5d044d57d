/*
 * Checks the two halves of content loading: how a loaded document is laid over the defaults, and
 * how the published file and the database document are loaded. The merge cases work on plain
 * objects and need no server. The loading cases share one test server, reset before each test.
 * Without a sign-in loadContent takes the published file, while the last test signs in as
 * administrator, fills the store and assembles the edit document directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultContent } from './defaultContent.ts';
import { assembleEditContent, loadContent, loadPublicContent, mergeWithDefaults } from './contentLoader.ts';
import { startContentTestServer, type ContentTestServer } from './testing/contentTestServer.ts';
import type { LoadedContent } from './types.ts';

describe('mergeWithDefaults', () => {
  const defaults = createDefaultContent();

  // The columns are the title, the loaded document, a function that picks one part of the merged
  // result, and the value expected there. The rows fix three rules: certain registration texts
  // fall back when they are '', sections such as hero merge field by field, and keys such as
  // labels are taken whole. The values false, 0 and [] count as given and are kept.
  it.each<[string, LoadedContent, (merged: ReturnType<typeof mergeWithDefaults>) => unknown, unknown]>([
    [
      'an empty form title falls back',
      { registration: { formTitle: '' } },
      (m) => m.registration.formTitle,
      'QUORVEL',
    ],
    [
      'an empty cancel text falls back',
      { registration: { cancelText: '' } },
      (m) => m.registration.cancelText,
      'ביטול וחזרה',
    ],
    [
      'another empty registration text stays empty',
      { registration: { extraNote: '' } },
      (m) => m.registration.extraNote,
      '',
    ],
    ['an empty list of types is kept', { registration: { types: [] } }, (m) => m.registration.types, []],
    ['storeEnabled false is kept', { storeEnabled: false }, (m) => m.storeEnabled, false],
    ['a missing storeEnabled is false', {}, (m) => m.storeEnabled, false],
    ['activeWorkshopsCount 0 is kept', { activeWorkshopsCount: 0 }, (m) => m.activeWorkshopsCount, 0],
    [
      'a hero text overrides its field only',
      { hero: { titleHebrew: 'שלום' } },
      (m) => m.hero,
      {
        ...defaults.hero,
        titleHebrew: 'שלום',
      },
    ],
    ['an empty hero text stays empty', { hero: { tagline: '' } }, (m) => m.hero.tagline, ''],
    ['an empty list of info cards is kept', { about: { infoCards: [] } }, (m) => m.about.infoCards, []],
    [
      'missing steps come from the defaults',
      { about: { roleTitle: 'x' } },
      (m) => m.about.steps,
      defaults.about.steps,
    ],
    [
      'whatsapp groups are taken whole',
      { whatsappGroups: { men: 'https://m' } as never },
      (m) => m.whatsappGroups,
      {
        men: 'https://m',
      },
    ],
    ['labels are taken whole', { labels: { home: { men: 'x' } } }, (m) => m.labels, { home: { men: 'x' } }],
    ['missing events are the empty list', {}, (m) => m.events, []],
  ])('%s', (_label, loaded, pick, expected) => {
    expect(pick(mergeWithDefaults(loaded))).toEqual(expected);
  });

  it('never shares objects with the defaults', () => {
    const merged = mergeWithDefaults({});
    // Changes the merged list in place. If that array were shared with the defaults, the next
    // merge would show four steps instead of three.
    merged.about.steps!.push({ n: 9 });
    expect(mergeWithDefaults({}).about.steps).toHaveLength(3);
  });
});

describe('loading against the site server', () => {
  let server: ContentTestServer;
  beforeAll(async () => {
    server = await startContentTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('asks for the published file once and not again within five minutes', async () => {
    server.publish({ hero: { titleHebrew: 'פורסם' } });
    expect(await loadPublicContent()).toEqual({ hero: { titleHebrew: 'פורסם' } });
    await loadPublicContent();
    // In public mode loadContent goes through loadPublicContent, so both repeated calls are
    // answered from the same cached entry and the count stays at 1.
    await loadContent(false);
    expect(server.contentRequests()).toBe(1);
    // Forcing clears the entry first, which leads to the second request.
    await loadContent(true);
    expect(server.contentRequests()).toBe(2);
  });

  // The list arrives with a good status and parses, but fails the object check; the missing file
  // already fails on its status. The second column holds functions because server is assigned only
  // in beforeAll, after this table is built.
  it.each([
    ['a file holding a list', () => server.publish([1, 2]), 'Content is not an object'],
    ['a missing file', () => server.unpublish(), 'Failed to load content: 404'],
  ])('fails on %s and asks again next time', async (_label, arrange, message) => {
    // Keeps the expected error out of the test output and lets the test see that it was logged as
    // well as thrown.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    await expect(loadContent(false)).rejects.toThrow(message);
    expect(spy).toHaveBeenCalledWith('Content load error:', expect.any(Error));
    // The new file must be seen without forcing, which shows that the failed load left nothing in
    // the cache.
    server.publish({ ok: true });
    await expect(loadContent(false)).resolves.toEqual({ ok: true });
    spy.mockRestore();
  });

  it('assembles the edit document from the database', async () => {
    await server.asAdmin();
    const { store } = server;
    await store.set('settings', 'content', {
      hero: { titleHebrew: 'מהמסד' },
      labels: { home: { men: 'גברים' } },
      storeEnabled: false,
      activeWorkshopsCount: 2,
    });
    // The assembled document has to carry this '' unchanged; only the merge at the end of the test
    // turns it into 'QUORVEL'.
    await store.set('settings', 'registrationSettings', { formTitle: '' });
    await store.set('settings', 'socialLinks', { instagram: 'https://instagram.com/q' });
    await store.set('settings', 'whatsappGroups', { men: 'https://m', women: '' });
    // The four parties cover the ways a card is made or left out: a name with an empty title, an
    // external party, one with neither name nor title, and one that is no longer active.
    await store.add('parties', {
      name: 'Night',
      title: '',
      status: 'active',
      date: new Date(2030, 2, 5, 22),
      day: 'יום חמישי',
      imageURL: 'https://img/x.jpg',
    });
    await store.add('parties', {
      title: 'Outside',
      status: 'active',
      partyType: 'external',
      date: new Date(2030, 3, 1),
    });
    await store.add('parties', { status: 'active', date: new Date(2030, 4, 1) });
    await store.add('parties', { name: 'Old', status: 'ended', date: new Date(2030, 1, 1) });
    await store.add('rssFeeds', { text: 'off', enabled: false, order: 1 });
    // Has no enabled field and is still shown; only the item with enabled set to false is left
    // out.
    await store.add('rssFeeds', { text: 'plain', order: 2 });

    const document = await assembleEditContent();
    expect(document.hero).toEqual({ titleHebrew: 'מהמסד' });
    expect(document.registration).toEqual({ formTitle: '' });
    // Only instagram is stored. The other types still appear, in a fixed order, with '#' as their
    // address.
    expect(document.socialLinks?.map((link) => [link.type, link.url])).toEqual([
      ['instagram', 'https://instagram.com/q'],
      ['channel', '#'],
      ['discussion', '#'],
      ['whatsapp', '#'],
      ['facebook', '#'],
    ]);
    expect(document.socialLinks?.[3]?.label).toBe('Quorvel Ysmira');
    // The first title comes from the name because the title is ''. The date is written day first,
    // so 5 March gives '05.03'. The external party and the ended one are not in this list.
    expect(document.events?.map((card) => [card.title, card.date, card.img])).toEqual([
      ['Night', '05.03', 'https://img/x.jpg'],
      ['', '01.05', ''],
    ]);
    expect(document.events?.[0]?.id).toEqual(expect.any(String));
    expect(document.externalEvents).toEqual([
      expect.objectContaining({ title: 'Outside', partyType: 'external' }),
    ]);
    // External cards carry no id, unlike those in events.
    expect(document.externalEvents?.[0]).not.toHaveProperty('id');
    expect(document.rssFeeds?.map((item) => item.text)).toEqual(['plain']);
    expect(document.storeEnabled).toBe(false);
    expect(document.activeWorkshopsCount).toBe(2);
    expect(mergeWithDefaults(document).registration.formTitle).toBe('QUORVEL');
  });
});
