// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadPage } from '../kit/pageReload.ts';
import { checkAppVersion, isResetPending, resetForVersion } from './versionGate.ts';

// Vitest hoists this call above the imports, so versionGate.ts gets the same mock as this file,
// and the last step of a reset can be counted without leaving the page.
vi.mock('../kit/pageReload.ts', () => ({ reloadPage: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();
/**
 * Filled by the caches stub below. It is emptied through its length, because the stub pushes into
 * this same array.
 */
const deletedCaches: string[] = [];

/**
 * A string is sent as it stands, which lets a test answer with broken JSON or with the bare value
 * null; anything else is serialized first.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

function localEntries(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));
}

// With both storages cleared, a test is a first visit unless it stores a key itself. The module's
// resetPending flag is not cleared here: it stays true after a test that reloaded, so a test may
// read it only after its own call has settled it.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  deletedCaches.length = 0;
  fetchMock.mockReset();
  vi.mocked(reloadPage).mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('caches', {
    keys: async () => ['qy-old', 'other'],
    delete: async (name: string) => {
      deletedCaches.push(name);
      return true;
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('checkAppVersion', () => {
  // Storage is not empty and 1.0.1 is not the built-in version, so the check resets before it
  // reaches the request. The 1.0.2 written throughout these tests is the value of APP_VERSION and
  // has to change together with it.
  it('resets to the built-in version without asking the server when the stored version differs', async () => {
    localStorage.setItem('app_version', '1.0.1');
    localStorage.setItem('app_build_id', 'b1');
    localStorage.setItem('currentUser', '{"id":"a1","level":"admin"}');
    localStorage.setItem('db_logger_enabled', 'true');
    localStorage.setItem('siteUser', '{"phoneNumber":"0501234567"}');
    localStorage.setItem('support_chat_session', 'sc_1_x');
    sessionStorage.setItem('adminAuthenticated', 'true');

    expect(await checkAppVersion()).toEqual({ ok: true });
    // checkAppVersion starts the reset without awaiting it and resolves while the caches are still
    // being deleted. The reload is the last step, so once it is seen the storage and cache checks
    // below look at a finished reset.
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));

    expect(fetchMock).not.toHaveBeenCalled();
    // Only the kept keys and the version survive. The build id is gone because this branch of the
    // check hands none to the reset.
    expect(localEntries()).toEqual({
      app_version: '1.0.2',
      currentUser: '{"id":"a1","level":"admin"}',
      db_logger_enabled: 'true',
    });
    expect(sessionStorage.length).toBe(0);
    expect(deletedCaches.sort()).toEqual(['other', 'qy-old']);
  });

  // The empty entry still makes this a returning visit without a version, hence a reset. An empty
  // string and a missing key both fail the reset's truthiness test, so neither is written again.
  it('does not write back kept keys that were absent or empty', async () => {
    localStorage.setItem('db_logger_enabled', '');
    await checkAppVersion();
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalled());
    expect(localEntries()).toEqual({ app_version: '1.0.2' });
  });

  // Columns: case name, version file, stored build id, and local storage after the reset, or null
  // where none may happen. 1.0.10 counts as newer than 1.0.2 because parts compare as numbers; as
  // text it would sort lower. That row records no build id, since the newer-version branch passes
  // only the version. An older file never lowers the recorded version, but its different build id
  // still causes a reset.
  it.each([
    ['the same version and build id', { version: '1.0.2', buildId: 'b1' }, 'b1', null],
    [
      'a new build id',
      { version: '1.0.2', buildId: 'b2' },
      'b1',
      { app_version: '1.0.2', app_build_id: 'b2' },
    ],
    [
      'no stored build id',
      { version: '1.0.2', buildId: 'b1' },
      null,
      { app_version: '1.0.2', app_build_id: 'b1' },
    ],
    ['a newer version (numerically)', { version: '1.0.10', buildId: 'b9' }, 'b1', { app_version: '1.0.10' }],
    ['a two-part version', { version: '1.0', buildId: 'b1' }, 'b1', null],
    [
      'an older version with a new build',
      { version: '1.0.1', buildId: 'b3' },
      'b1',
      { app_version: '1.0.2', app_build_id: 'b3' },
    ],
    ['no version', { buildId: 'b1' }, 'b1', null],
    ['no build id', { version: '1.0.2' }, 'b1', null],
  ])('with %s', async (_case, file, storedBuildId, expectedAfterReset) => {
    localStorage.setItem('app_version', '1.0.2');
    if (storedBuildId) localStorage.setItem('app_build_id', storedBuildId);
    localStorage.setItem('siteUser', '{}');
    sessionStorage.setItem('admin_id', 'a1');
    const before = localEntries();
    fetchMock.mockResolvedValue(answer(file));

    expect(await checkAppVersion()).toEqual({ ok: true });

    if (expectedAfterReset) {
      await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
      expect(localEntries()).toEqual(expectedAfterReset);
      expect(sessionStorage.length).toBe(0);
    } else {
      // A reset wipes storage before its first await, so the two storage checks below would reveal
      // one even if its reload were still to come.
      expect(reloadPage).not.toHaveBeenCalled();
      expect(localEntries()).toEqual(before);
      expect(sessionStorage.getItem('admin_id')).toBe('a1');
    }
  });

  // With both storages empty there is nothing to wipe, so the check only records. It stores the
  // built-in version, not the file's: the 1.0.1 file leaves 1.0.2 beside its build id b3.
  it.each([
    [
      'a file of this version',
      { version: '1.0.2', buildId: 'b1' },
      { app_version: '1.0.2', app_build_id: 'b1' },
    ],
    ['a file without a build id', { version: '1.0.2' }, { app_version: '1.0.2' }],
    ['an older file', { version: '1.0.1', buildId: 'b3' }, { app_version: '1.0.2', app_build_id: 'b3' }],
  ])('starts a first visit on its own load after one request, with %s', async (_case, file, stored) => {
    fetchMock.mockResolvedValue(answer(file));

    expect(await checkAppVersion()).toEqual({ ok: true });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(deletedCaches).toEqual([]);
    expect(localEntries()).toEqual(stored);
  });

  // The newer-version test comes before the first-visit branch, so an empty browser running old
  // files is reset as well.
  it('resets a first visit whose files are older than the deployed version', async () => {
    fetchMock.mockResolvedValue(answer({ version: '1.0.10', buildId: 'b9' }));
    expect(await checkAppVersion()).toEqual({ ok: true });
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(localEntries()).toEqual({ app_version: '1.0.10' });
  });

  // The check returns before it records anything, so the next load counts as a first visit again.
  it('blocks a first visit without the version file and stores nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await checkAppVersion()).toEqual({ ok: false, blockReason: 'network' });
    expect(localEntries()).toEqual({});
  });

  // A first visit needs both storages empty; one session key is enough to end it, and the missing
  // version then differs from the built-in one.
  it('resets, without asking the server, a visit whose storage holds keys but no version', async () => {
    sessionStorage.setItem('admin_id', 'a1');
    expect(await checkAppVersion()).toEqual({ ok: true });
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(sessionStorage.length).toBe(0);
    expect(localEntries()).toEqual({ app_version: '1.0.2' });
  });

  it('asks for the version file with a fresh query value, bypassing the HTTP cache', async () => {
    localStorage.setItem('app_version', '1.0.2');
    fetchMock.mockResolvedValue(answer({ version: '1.0.2', buildId: 'b1' }));
    const before = Date.now();
    await checkAppVersion();
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    // An address of another shape gives no match, so t becomes NaN and the comparison below fails.
    const t = Number(/^\/version\.json\?t=(\d+)$/.exec(String(url))?.[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(init).toEqual({ cache: 'no-store' });
    // The missing build id starts a reset here, which writes b1 before its first await, so nothing
    // has to be waited for.
    expect(localStorage.getItem('app_build_id')).toBe('b1');
  });

  // The answers are made by functions so that the rejected promise does not exist, unhandled,
  // before fetch is called.
  it.each([
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => Promise.resolve(answer({ version: '1.0.2' }, 503))],
    ['a body that is not JSON', () => Promise.resolve(answer('<!doctype html>'))],
    ['a JSON value that is not an object', () => Promise.resolve(answer('null'))],
  ])('blocks the start on %s and touches no storage', async (_case, respond) => {
    localStorage.setItem('app_version', '1.0.2');
    localStorage.setItem('app_build_id', 'b1');
    sessionStorage.setItem('adminAuthenticated', 'true');
    fetchMock.mockImplementation(respond);

    expect(await checkAppVersion()).toEqual({ ok: false, blockReason: 'network' });
    expect(reloadPage).not.toHaveBeenCalled();
    expect(localEntries()).toEqual({ app_version: '1.0.2', app_build_id: 'b1' });
    expect(sessionStorage.getItem('adminAuthenticated')).toBe('true');
  });

  // Calls the reset directly, because checkAppVersion would not await it. The write fails, so the
  // reset clears its pending flag and returns before the reload.
  it('starts without reloading when storage keeps nothing, instead of resetting on every load', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      await resetForVersion('1.0.2');
      expect(reloadPage).not.toHaveBeenCalled();
      expect(isResetPending()).toBe(false);
    } finally {
      // Unstubbing globals in afterEach does not undo a spy on the prototype, so it is restored
      // here even when an assertion fails.
      setItem.mockRestore();
    }
  });
});
