// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import { LanguageProvider } from '../i18n/LanguageProvider.tsx';
import { LoginModal } from './LoginModal.tsx';
import { SiteUserProvider, useSiteUser } from './SiteUserProvider.tsx';
import { NOT_FOUND_MESSAGE, PHONE_RULE_MESSAGE, nextPhoneValue } from './siteUserSession.ts';

/**
 * Written out here because the refusal reaches the client from the server; the session module
 * exports no constant for it.
 */
const ADMIN_REFUSED = 'כניסה זו מיועדת למשתמשים רשומים. מנהלים נכנסים דרך דף הניהול.';

/**
 * One server serves the whole file, so tests share it and depend on the reset before each of them.
 */
let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
// Both sides are emptied: the server's records and the browser's stored sign-in, which the
// provider would otherwise restore on the next mount.
beforeEach(async () => {
  await client.reset();
  localStorage.clear();
});
// Registered by hand because the test config does not turn on Vitest's globals, which Testing
// Library needs to add its own cleanup.
afterEach(cleanup);

/**
 * Cuts the ISO string to its `YYYY-MM-DD` part, in UTC. 86,400,000 is one day in milliseconds, so
 * -1 gives yesterday and 0 today.
 */
const dayOffset = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Writes straight to the store. `fields` is spread last, so a test can override a default such as
 * `level`, and it must supply the phone itself.
 */
async function seedUser(fields: Record<string, unknown>): Promise<string> {
  return client.server.store.add('users', { name: 'Dana', gender: 'female', level: 'regular', ...fields });
}

/** A guest registration of the phone to a workshop `days` from today (UTC). */
async function seedGuest(phone: string, userName: string, days: number): Promise<string> {
  const workshopId = await client.server.store.add('workshops', { title: 'Tango', date: dayOffset(days) });
  await client.server.store.add('workshopRegistrations', {
    workshopId,
    userId: phone,
    phoneNumber: phone,
    userName,
    isGuest: true,
  });
  // The workshop's id rather than the registration's, so a test can move the workshop's date
  // afterwards.
  return workshopId;
}

const wrapper = ({ children }: { children?: ReactNode }) => (
  <LanguageProvider>
    <SiteUserProvider>{children}</SiteUserProvider>
  </LanguageProvider>
);

/**
 * Waits for the restore that starts on mount, so a test acts on a settled provider and not in the
 * middle of that first request.
 */
async function mounted() {
  // The assertion holds because `wrapper` puts the provider around the hook.
  const hook = renderHook(() => useSiteUser()!, { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

const stored = () => localStorage.getItem('siteUser');

describe('the phone field rule', () => {
  // Columns are the old value, the raw new content and the result. From "0", typing "06" gives
  // digits that are neither empty, "0" nor start with "05", so "0" stays. Eleven digits also keep
  // the old value, while "a" strips down to nothing and clears the field.
  it.each([
    ['', '0', '0'],
    ['0', '05', '05'],
    ['0', '06', '0'],
    ['05', '051', '051'],
    ['050123456', '0501234567', '0501234567'],
    ['0501234567', '05012345678', '0501234567'],
    ['', '050-123-4567', '0501234567'],
    ['', '(050) 123 4567', '0501234567'],
    ['', '1', ''],
    ['05', '', ''],
    ['0', 'a', ''],
  ])('from "%s", typing "%s" leaves "%s"', (previous, typed, expected) => {
    expect(nextPhoneValue(previous, typed)).toBe(expected);
  });
});

describe('loginByPhone', () => {
  // The seeded `passwordHash` must not appear in the result: `signInByPhone` copies named fields
  // only. The empty `telegramUsername` is its default for a user without one.
  it('signs a blocked user in with the user-record form and stores it', async () => {
    const id = await seedUser({ phoneNumber: '0501234567', level: 'blocked', passwordHash: 'secret' });
    const { result } = await mounted();
    let user: unknown;
    await act(async () => {
      user = await result.current.loginByPhone('050-123-4567');
    });
    const expected = {
      id,
      phoneNumber: '0501234567',
      name: 'Dana',
      telegramUsername: '',
      gender: 'female',
      level: 'blocked',
    };
    // The returned user, the provider's state and the stored copy must agree, since a later
    // restore trusts the stored one as it stands.
    expect(user).toEqual(expected);
    expect(result.current.siteUser).toEqual(expected);
    expect(JSON.parse(stored()!)).toEqual(expected);
  });

  // The second case has an ordinary level, so `isAdmin` alone must be enough for the refusal. The
  // lookup rejects before anything is stored or set.
  it.each([
    ['an administrator record', { level: 'admin' }],
    ['a user marked as administrator', { level: 'gold', isAdmin: true }],
  ])('turns away %s and stores nothing', async (_case, fields) => {
    await seedUser({ phoneNumber: '0501234567', ...fields });
    const { result } = await mounted();
    await expect(result.current.loginByPhone('0501234567')).rejects.toThrow(ADMIN_REFUSED);
    expect(result.current.siteUser).toBeNull();
    expect(stored()).toBeNull();
  });

  // An offset of 0 checks the boundary: a workshop held today still counts as upcoming. With no
  // user record, the phone doubles as the id, and the name is trimmed.
  it('signs a workshop guest of today in under the phone, named after the registration', async () => {
    await seedGuest('0521112222', ' Rut Cohen ', 0);
    const { result } = await mounted();
    await act(() => result.current.loginByPhone('0521112222'));
    const expected = { id: '0521112222', phoneNumber: '0521112222', name: 'Rut Cohen', isWorkshopOnly: true };
    expect(result.current.siteUser).toEqual(expected);
    expect(JSON.parse(stored()!)).toEqual(expected);
  });

  // Two spaces are a non-empty string, so it is the trim that leaves nothing and brings in the
  // fallback name.
  it('names a guest without a registration name "משתמש סדנא"', async () => {
    await seedGuest('0521112222', '  ', 3);
    const { result } = await mounted();
    await act(() => result.current.loginByPhone('0521112222'));
    expect(result.current.siteUser?.name).toBe('משתמש סדנא');
  });

  it.each([
    ['an unknown phone', null],
    ['a guest whose only workshop was yesterday', -1],
  ])('refuses %s with the not-found text', async (_case, days) => {
    // `null` means no registration at all; comparing with `null` rather than testing truth keeps
    // an offset of 0 usable.
    if (days !== null) await seedGuest('0521112222', 'Rut', days);
    const { result } = await mounted();
    await expect(result.current.loginByPhone('0521112222')).rejects.toThrow(NOT_FOUND_MESSAGE);
    expect(stored()).toBeNull();
  });

  // Ten digits with the wrong prefix, nine digits with the right one, and nothing: each fails
  // `isValidSitePhone`, which runs ahead of the lookup.
  it.each(['0612345678', '050123456', ''])(
    'refuses the phone "%s" before asking the server',
    async (phone) => {
      const { result } = await mounted();
      await expect(result.current.loginByPhone(phone)).rejects.toThrow(PHONE_RULE_MESSAGE);
    },
  );

  it('signs out and forgets the stored record', async () => {
    await seedUser({ phoneNumber: '0501234567' });
    const { result } = await mounted();
    await act(() => result.current.loginByPhone('0501234567'));
    act(() => result.current.logout());
    expect(result.current.siteUser).toBeNull();
    expect(stored()).toBeNull();
  });
});

describe('the restore', () => {
  // No such user is seeded, so the old name can come only from local storage. User records are not
  // refreshed on restore; only guests are checked again.
  it('takes a stored user record as it stands, without asking the server', async () => {
    const record = {
      id: 'u1',
      phoneNumber: '0501234567',
      name: 'Old name',
      level: 'gold',
      telegramUsername: '',
    };
    localStorage.setItem('siteUser', JSON.stringify(record));
    // Set up before mounting, because the restore begins in the provider's first effect.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      const { result } = await mounted();
      expect(result.current.siteUser).toEqual(record);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  // The stored name "x" differs on purpose: the restored name must come from the registration the
  // server returns.
  it('keeps a guest signed in while a workshop lies ahead, named after the first registration', async () => {
    await seedGuest('0521112222', 'Rut Cohen', 0);
    localStorage.setItem(
      'siteUser',
      JSON.stringify({ id: '0521112222', phoneNumber: '0521112222', name: 'x', isWorkshopOnly: true }),
    );
    const { result } = await mounted();
    expect(result.current.siteUser).toMatchObject({
      id: '0521112222',
      name: 'Rut Cohen',
      isWorkshopOnly: true,
    });
  });

  // Signs in while the workshop is today, then moves it to yesterday, so the same guest has
  // nothing ahead at the next restore.
  it('signs a guest out and removes the key once the workshop’s day has passed', async () => {
    const workshopId = await seedGuest('0521112222', 'Rut', 0);
    const { result } = await mounted();
    await act(() => result.current.loginByPhone('0521112222'));
    await client.server.store.update('workshops', workshopId, { date: dayOffset(-1) });
    act(() => result.current.refreshUser());
    // `refreshUser` returns no promise, so the test polls the state. The key is removed before the
    // state changes, which lets the next line check it directly.
    await waitFor(() => expect(result.current.siteUser).toBeNull());
    expect(stored()).toBeNull();
  });

  // The three cases stop at different points: the level begins with "admin", the phone is absent,
  // or `JSON.parse` throws. All return null before the code that removes the key.
  it.each([
    ['an administrator record', JSON.stringify({ id: 'a', phoneNumber: '0501234567', level: 'admin' }), true],
    ['a record without a phone', JSON.stringify({ id: 'a', name: 'x' }), true],
    ['text that is not JSON', '{not json', true],
  ])('leaves the visitor signed out for %s, with the key in place', async (_case, text, kept) => {
    localStorage.setItem('siteUser', text);
    const { result } = await mounted();
    expect(result.current.siteUser).toBeNull();
    expect(stored() !== null).toBe(kept);
  });

  // A failed request is not proof that the guest has no workshop left, so the record stays and a
  // later restore can still succeed.
  it('leaves a guest signed out, the key in place, when the server cannot be asked', async () => {
    const text = JSON.stringify({
      id: '0521112222',
      phoneNumber: '0521112222',
      name: 'Rut',
      isWorkshopOnly: true,
    });
    localStorage.setItem('siteUser', text);
    // Must be in place before mounting, since the guest check goes out during the first restore.
    const failing = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    try {
      const { result } = await mounted();
      expect(result.current.siteUser).toBeNull();
      expect(stored()).toBe(text);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a broken `fetch`.
      failing.mockRestore();
    }
  });
});

describe('LoginModal', () => {
  // `onClose` is a bare spy and `isOpen` does not change, so the dialog stays drawn after a close
  // request and can still be inspected.
  function renderModal(isOpen = true) {
    const onClose = vi.fn();
    const view = render(<LoginModal isOpen={isOpen} onClose={onClose} />, { wrapper });
    return { ...view, onClose };
  }
  const field = () => screen.getByRole('textbox', { name: 'מספר טלפון' }) as HTMLInputElement;

  it('draws nothing while closed', () => {
    renderModal(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens at the top of the page with its texts and the field focused', () => {
    const { container } = renderModal();
    const dialog = screen.getByRole('dialog', { name: 'התחברות' });
    // The dialog is portalled into the body, so it lies outside the container Testing Library
    // renders into.
    expect(container.contains(dialog)).toBe(false);
    expect(dialog.textContent).toContain('הזן את מספר הטלפון שלך (משתמש רשום)');
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe('0500000000');
  });

  // Each value is the field's whole content after a keystroke, not the added character. The
  // refused "06" leaves "0", because the state keeps its previous value.
  it.each([
    [['0', '06'], '0'],
    [['0', '05', '050'], '050'],
    [['050-123-4567'], '0501234567'],
    [['0501234567', '05012345678'], '0501234567'],
  ])('keystrokes %j leave "%s" in the field', (values, expected) => {
    renderModal();
    for (const value of values) fireEvent.change(field(), { target: { value } });
    expect(field().value).toBe(expected);
  });

  it('closes on the overlay, the close button and Escape, not on a click inside', () => {
    const { onClose } = renderModal();
    // The inside clicks come first, so the count of three below belongs to the overlay, the button
    // and Escape alone.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(field());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('login-overlay'));
    fireEvent.click(screen.getByRole('button', { name: 'סגור' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('shows the phone rule under the field for a short number', async () => {
    renderModal();
    // "05012" passes the typing rule because it could still grow into a phone number; the length
    // check on submit is what refuses it.
    fireEvent.change(field(), { target: { value: '05012' } });
    fireEvent.click(screen.getByRole('button', { name: 'היכנס' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות',
    );
  });

  // One dialog goes through both outcomes. The number stays in the field after the refusal, so
  // once the user is seeded a second click is enough.
  it('shows the server’s message when sign-in fails, and signs in, empties the field and closes on success', async () => {
    const { onClose } = renderModal();
    fireEvent.change(field(), { target: { value: '0501234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'היכנס' }));
    expect((await screen.findByRole('alert')).textContent).toBe(NOT_FOUND_MESSAGE);
    expect(onClose).not.toHaveBeenCalled();

    await seedUser({ phoneNumber: '0501234567' });
    fireEvent.click(screen.getByRole('button', { name: 'היכנס' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Readable only because the spy leaves the dialog open; it shows that the component empties
    // the field itself.
    expect(field().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(JSON.parse(stored()!)).toMatchObject({ phoneNumber: '0501234567', name: 'Dana' });
  });
});
