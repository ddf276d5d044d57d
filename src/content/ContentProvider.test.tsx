// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentProvider, useContent } from './ContentProvider.tsx';
import { clearCache } from '../data/queryCache.ts';
import { setAdminSessionConfirmed } from './mode.ts';
import { buildAllDataExport } from './allData.ts';
import { startContentTestServer, type ContentTestServer } from './testing/contentTestServer.ts';

vi.mock('../kit/pageReload.ts', () => ({ reloadPage: vi.fn() }));

/**
 * One server is shared by all the tests and reset before each of them, so a test may rely only on
 * the data seeded below or by itself.
 */
let server: ContentTestServer;

beforeAll(async () => {
  server = await startContentTestServer();
});
afterAll(() => server.close());
// Unmounts what renderHook mounted, so no provider of an earlier test goes on reacting to storage
// or calling the shared server.
afterEach(() => cleanup());
// The published file and the database carry different titles on purpose: the title on screen tells
// which of the two a provider has loaded. The reset has to come before the seeding, and the
// cleared session storage makes every test begin as a visitor.
beforeEach(async () => {
  await server.reset();
  sessionStorage.clear();
  server.publish({ hero: { titleHebrew: 'פורסם' } });
  await server.store.set('settings', 'content', { hero: { titleHebrew: 'מהמסד' } });
});

const wrapper = ({ children }: { children?: ReactNode }) => <ContentProvider>{children}</ContentProvider>;

/**
 * Sets only the browser's half of a sign-in. Without the server's half, which asAdmin provides,
 * these keys do not lead to edit mode.
 */
function setAdminKeys() {
  sessionStorage.setItem('adminAuthenticated', 'true');
  sessionStorage.setItem('admin_authenticated', 'true');
}

/**
 * Waits for the first load, since content read earlier would not yet show its source. Tests must
 * read result.current anew after each change, because every render replaces it.
 */
async function renderProvider() {
  const rendered = renderHook(() => useContent(), { wrapper });
  await waitFor(() => expect(rendered.result.current.isInitialized).toBe(true));
  return rendered;
}

/**
 * Narrows the recorded calls to database reads, so a test can allow a session check and still
 * demand that no stored data was asked for.
 */
const readCalls = () => server.calls.filter((name) => name.startsWith('dataAccess.'));

describe('useContent', () => {
  it('throws outside the provider', () => {
    // The error is thrown while React renders and is also reported on the console, so that output
    // is silenced until the assertion is done.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useContent())).toThrow('useContent must be used within ContentProvider');
    vi.mocked(console.error).mockRestore();
  });
});

describe('a visitor', () => {
  it('gets the published file and asks the server nothing else', async () => {
    const { result } = await renderProvider();
    expect(result.current.content.hero.titleHebrew).toBe('פורסם');
    // The published object names only the hero title, so this value comes from the defaults, the
    // same one that a reset stores further down.
    expect(result.current.content.registration.formTitle).toBe('QUORVEL');
    expect(result.current.isEditMode()).toBe(false);
    // Reading the published file does not count as a call, so the list stays empty although
    // content was loaded.
    expect(server.calls).toEqual([]);
  });

  // The keys make the provider ask for the session once. The server does not confirm it, so public
  // content stays and no database read follows. The writes are then tried anyway: both are
  // rejected and the stored title remains the seeded one.
  it('who sets the session keys by hand still gets public content, and every write is refused', async () => {
    setAdminKeys();
    const { result } = await renderProvider();
    expect(result.current.content.hero.titleHebrew).toBe('פורסם');
    expect(result.current.isEditMode()).toBe(false);
    expect(server.calls).toEqual(['session.status']);
    expect(readCalls()).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      await expect(result.current.updateContentPath('hero.titleHebrew', 'פרוץ')).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      await expect(result.current.updateHero({ titleHebrew: 'פרוץ' })).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    });
    vi.mocked(console.error).mockRestore();
    expect(await server.store.get('settings', 'content')).toMatchObject({ hero: { titleHebrew: 'מהמסד' } });
  });

  // Submitting needs no session, but the visitor's own list stays empty afterwards: one call in
  // all, with no read after it. The administrator's case below differs in exactly this.
  it('adds its own submitted record without reading the list back', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.saveRegistration({ regType: 'couple', maleName: 'א', submittedAt: 'x' }));
    expect(server.calls).toEqual(['content.saveRegistration']);
    expect(await server.store.query({ collection: 'registrations' })).toEqual([
      expect.objectContaining({ regType: 'couple', maleName: 'א' }),
    ]);
    expect(result.current.registrations).toEqual([]);
  });

  it('gets the default document when the published file cannot be read', async () => {
    server.unpublish();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await renderProvider();
    // Has to be checked before the restore, after which console.error is no longer a spy.
    expect(console.error).toHaveBeenCalledWith('[QVYRA] Content load failed:', 'Failed to load content: 404');
    vi.mocked(console.error).mockRestore();
    expect(result.current.content.hero.titleHebrew).toBe('Quorvel');
    expect(result.current.content.events).toEqual([]);
  });
});

describe('an administrator with a real session', () => {
  // Runs after the outer beforeEach, so the server reset and the cleared session storage come
  // before the sign-in and cannot undo it.
  beforeEach(async () => {
    await server.asAdmin();
    setAdminKeys();
  });

  it('gets the database content and edits one text in place', async () => {
    // The merge keeps the seeded hero title beside the new steps, so the test can later show that
    // editing one text leaves other sections alone.
    await server.store.set(
      'settings',
      'content',
      {
        about: { steps: [{ n: 1, t: 'ישן', d: 'תיאור' }] },
      },
      { merge: true },
    );
    const { result } = await renderProvider();
    expect(result.current.isEditMode()).toBe(true);
    expect(result.current.content.hero.titleHebrew).toBe('מהמסד');
    // The 0 in the path is a list index. Steps must remain a list whose entry keeps n and d, both
    // on screen and in the database; only t changes.
    await act(() => result.current.updateContentPath('about.steps.0.t', 'חדש'));
    expect(result.current.content.about.steps?.[0]).toEqual({ n: 1, t: 'חדש', d: 'תיאור' });
    expect(await server.store.get('settings', 'content')).toMatchObject({
      hero: { titleHebrew: 'מהמסד' },
      about: { steps: [{ n: 1, t: 'חדש', d: 'תיאור' }] },
    });
  });

  // An existing path is not enough to be editable: a whole section, an event's field and the form
  // title are all turned down.
  it.each([['hero'], ['events.0.title'], ['registration.formTitle']])(
    'refuses the path %s and changes nothing',
    async (path) => {
      const { result } = await renderProvider();
      const before = result.current.content;
      await act(async () => {
        await expect(result.current.updateContentPath(path, 'x')).rejects.toThrow(
          'This text cannot be edited',
        );
      });
      // Compares identity, not equality: a refused edit may not even produce a new copy of the
      // content.
      expect(result.current.content).toBe(before);
    },
  );

  // The failure reaches the caller as a rejection and the console as a log entry, while the typed
  // text is not rolled back. Screen and database therefore differ after this, unlike after a
  // failed reset, which leaves the old content showing.
  it('reports a failed write and keeps the new text on screen', async () => {
    const { result } = await renderProvider();
    server.breakNetwork(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      await expect(result.current.updateContentPath('hero.tagline', 'חדש')).rejects.toMatchObject({
        code: 'network',
      });
    });
    expect(console.error).toHaveBeenCalledWith(
      'Failed to persist content path:',
      'hero.tagline',
      expect.any(Error),
    );
    vi.mocked(console.error).mockRestore();
    expect(result.current.content.hero.tagline).toBe('חדש');
  });

  // Counting the calls beforehand lets the last check show that the refusal happens in the
  // browser, with no request sent.
  it('refuses an unsafe WhatsApp link before writing it', async () => {
    const { result } = await renderProvider();
    const before = server.calls.length;
    await act(async () => {
      await expect(
        result.current.updateContact({
          ...result.current.content.contact,
          whatsappLink: 'javascript:alert(1)',
        }),
      ).rejects.toMatchObject({ code: 'unsafe-link' });
    });
    expect(server.calls.slice(before)).toEqual([]);
  });

  // The list becomes one document with a field for each type. Of two entries of the same type the
  // first wins, so the second instagram address is dropped, and a type missing from the list is
  // stored as an empty string.
  it('writes the social links from a list, by type', async () => {
    const { result } = await renderProvider();
    await act(() =>
      result.current.updateSocialLinks([
        { type: 'facebook', label: 'f', url: 'https://facebook.com/q' },
        { type: 'instagram', label: 'i', url: 'https://instagram.com/q' },
        { type: 'instagram', label: 'i2', url: 'https://instagram.com/second' },
      ]),
    );
    expect(await server.store.get('settings', 'socialLinks')).toMatchObject({
      instagram: 'https://instagram.com/q',
      facebook: 'https://facebook.com/q',
      telegramChannel: '',
    });
  });

  // In edit mode the submission is followed by a fresh list, so the new record appears without a
  // reload.
  it('reads the submissions list back after a submission', async () => {
    const { result } = await renderProvider();
    await act(() => result.current.saveRegistration({ regType: 'single_male', fullName: 'דני' }));
    expect(result.current.registrations).toEqual([expect.objectContaining({ fullName: 'דני' })]);
  });

  it('stores the edited parts once on a reset, and never for labels alone', async () => {
    const { result } = await renderProvider();
    const saves = () => server.calls.filter((name) => name === 'content.saveEditedContent').length;
    await act(() => result.current.updateContentPath('labels.home.men', 'גברים'));
    // Real time, so that a delayed save would have happened by now. Together with the rest of the
    // test this comes close to Vitest's usual five-second limit, hence the longer one given at the
    // end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
    expect(saves()).toBe(0);
    await act(() => result.current.resetToDefaults());
    // Still one save in total, after which both the content and the registration settings hold
    // defaults.
    expect(saves()).toBe(1);
    expect(await server.store.get('settings', 'content')).toMatchObject({ hero: { titleHebrew: 'Quorvel' } });
    expect(await server.store.get('settings', 'registrationSettings')).toMatchObject({
      formTitle: 'QUORVEL',
    });
  }, 15000);

  it('stores a reset made before the edit content has loaded, and shows the defaults', async () => {
    // Drops the keys set by the group's beforeEach while the server session stays, which leaves a
    // visitor's tab that can become an administrator's without a new page load.
    sessionStorage.clear();
    // A visitor's tab, with the published content loaded, in which the administrator has just signed in.
    const { result } = await renderProvider();
    expect(result.current.content.hero.titleHebrew).toBe('פורסם');
    setAdminKeys();
    setAdminSessionConfirmed(true);
    // Comes directly after the sign-in, while the provider still holds the published content and
    // has not loaded the database's.
    await act(() => result.current.resetToDefaults());
    expect(await server.store.get('settings', 'content')).toMatchObject({ hero: { titleHebrew: 'Quorvel' } });
    expect(result.current.content.hero.titleHebrew).toBe('Quorvel');
    // The load that follows the change of mode reads what the reset stored.
    await waitFor(() => expect(result.current.isEditMode()).toBe(true));
    // Leaves time for the load started by the change of mode to finish; the title is checked again
    // because a late answer could put the old text back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(result.current.content.hero.titleHebrew).toBe('Quorvel');
  });

  it('shows a text saved while a load was reading, not the older copy that load read', async () => {
    const { result } = await renderProvider();
    const reads = () => server.calls.filter((name) => name === 'dataAccess.getContentSettings').length;
    const before = reads();
    // The server still handles these reads, so their count goes up, but the answers wait until
    // release is called. The update below is not a dataAccess call, so it can finish in between.
    const release = server.holdAnswers('dataAccess.');
    // A reload that reads afresh (such as the one after signing in) has read the stored texts, and its
    // answers are on the way.
    clearCache();
    act(() => result.current.reloadContent());
    // The save may start only after the old text has been read; otherwise the load would pick up
    // the new text and there would be no conflict to test.
    await waitFor(() => expect(reads()).toBe(before + 1));
    await act(() => result.current.updateHero({ ...result.current.content.hero, titleHebrew: 'חדש' }));
    // Kept to recognize the moment the delayed load lands. Without waiting for a different object,
    // the title check would pass before the older copy had arrived.
    const shown = result.current.content;
    await act(async () => release());
    // Once the reload has put what it loaded on screen:
    await waitFor(() => expect(result.current.content).not.toBe(shown));
    expect(result.current.content.hero.titleHebrew).toBe('חדש');
    expect(await server.store.get('settings', 'content')).toMatchObject({ hero: { titleHebrew: 'חדש' } });
  });

  // A reset shows the defaults only once the server has taken them, so after a refusal both the
  // screen and the database keep the seeded title.
  it('rejects a reset the server refused and keeps what was shown', async () => {
    const { result } = await renderProvider();
    server.breakNetwork(true);
    await act(async () => {
      await expect(result.current.resetToDefaults()).rejects.toMatchObject({ code: 'network' });
    });
    server.breakNetwork(false);
    expect(result.current.content.hero.titleHebrew).toBe('מהמסד');
    expect(await server.store.get('settings', 'content')).toMatchObject({ hero: { titleHebrew: 'מהמסד' } });
  });

  it('switches to public content when viewing as a visitor, within a second', async () => {
    const { result } = await renderProvider();
    // Written straight to storage, with no call into the provider, and a storage event does not
    // fire in the window that made the change. The provider has to notice by itself, so the wait
    // below is longer than waitFor's usual one second.
    sessionStorage.setItem('viewAsVisitor', 'true');
    await waitFor(() => expect(result.current.content.hero.titleHebrew).toBe('פורסם'), { timeout: 3000 });
    expect(result.current.isViewingAsVisitor()).toBe(true);
  });

  // Unreadable input is an ordinary false result, not a rejection, and it is found before any
  // request is made.
  it('gives false for an import that is not JSON and writes nothing', async () => {
    const { result } = await renderProvider();
    const before = server.calls.length;
    await act(async () => {
      await expect(result.current.importAllData('{not json')).resolves.toBe(false);
    });
    expect(server.calls.slice(before)).toEqual([]);
  });

  it('imports a party that is not active as a new one with limits of 100', async () => {
    const { result } = await renderProvider();
    // No active party has this id and the entry gives no limits. The import therefore adds a party
    // under an id of its own and fills both limits with 100.
    const file = {
      parties: { active: [{ id: 'gone', name: 'Imported', date: '2030-06-01T20:00:00.000Z' }] },
    };
    await act(async () => {
      await expect(result.current.importAllData(JSON.stringify(file))).resolves.toBe(true);
    });
    const parties = await server.store.query({ collection: 'parties' });
    expect(parties).toEqual([
      expect.objectContaining({ name: 'Imported', maleLimit: 100, femaleLimit: 100 }),
    ]);
    expect(parties[0]!.id).not.toBe('gone');
  });

  it('builds the all-data export', async () => {
    await server.store.set('settings', 'socialLinks', { instagram: 'https://instagram.com/q' });
    await server.store.add('parties', { name: 'P', status: 'active', date: new Date(Date.UTC(2030, 0, 2)) });
    // Called directly, without a provider: the submissions are those passed in, while content and
    // parties come from the server. Dates leave as ISO strings (month 0 is January, so day 2
    // becomes 2030-01-02), an unset social link as an empty string, and a party without
    // submissions gets an empty list.
    const data = await buildAllDataExport([{ id: 'r1', submittedAt: new Date(Date.UTC(2030, 0, 1)) }]);
    expect(data).toMatchObject({
      content: {
        hero: { titleHebrew: 'מהמסד' },
        socialLinks: { instagram: 'https://instagram.com/q', facebook: '' },
      },
      parties: {
        active: [{ name: 'P', date: '2030-01-02T00:00:00.000Z', status: 'active', registrations: [] }],
      },
      registrations: [{ id: 'r1', submittedAt: '2030-01-01T00:00:00.000Z' }],
    });
  });
});
