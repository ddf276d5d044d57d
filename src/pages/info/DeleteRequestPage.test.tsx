// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';

/**
 * Created through `vi.hoisted` because Vitest lifts `vi.mock` above the rest of the module, and
 * its factory needs this object by then.
 */
const server = vi.hoisted(() => ({ call: vi.fn() }));
// Only the transport is replaced. The phone check and the mapping of refusals in
// `deleteRequestService.ts` run for real, so these tests cover the page and its service together.
vi.mock('../../data/operationClient.ts', () => ({ callOperation: server.call }));

const { DeleteRequestPage } = await import('./DeleteRequestPage.tsx');

function renderPage() {
  render(
    <LanguageProvider>
      <DeleteRequestPage />
    </LanguageProvider>,
  );
  return {
    field: screen.getByLabelText('מספר טלפון') as HTMLInputElement,
    // The pattern matches the button's idle and sending labels, so the query finds it in either
    // state.
    submit: () => fireEvent.click(screen.getByRole('button', { name: /שלח בקשת מחיקה|שולח/ })),
  };
}

afterEach(() => {
  // Unmounts the page between tests, so that one test's field and alert are not found by the next.
  cleanup();
  // Forgets the recorded calls, which the `not.toHaveBeenCalled` check relies on. Each test that
  // reaches the server sets its own reply.
  vi.clearAllMocks();
});

describe('DeleteRequestPage', () => {
  it('refuses a bad phone without asking the server', async () => {
    const { field, submit } = renderPage();
    fireEvent.change(field, { target: { value: '12345' } });
    submit();
    // An empty async `act` lets the awaited service call settle and React apply the resulting
    // state before the assertions.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('נא להזין מספר טלפון תקין (05 ומשך 10 ספרות).');
    expect(server.call).not.toHaveBeenCalled();
  });

  it('sends the digits of a phone typed with dashes, disables the form meanwhile and empties it on success', async () => {
    // Holds the promise's `resolve`, so the test decides when the server answers and can look at
    // the form while the request is still pending.
    let answer: (value: unknown) => void = () => {};
    server.call.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { field, submit } = renderPage();
    fireEvent.change(field, { target: { value: '052-123-4567' } });
    submit();
    await act(async () => {});
    // The dashes are gone by the time the server is called: "052-123-4567" is sent as
    // "0521234567".
    expect(server.call).toHaveBeenCalledWith('deleteRequests.createDeleteRequest', '0521234567');
    expect(field.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'שולח...' })).toHaveProperty('disabled', true);
    await act(async () => answer({ success: true, requestId: 'r1' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'הבקשה התקבלה. נטפל בה בהקדם וניצור איתך קשר במידת הצורך.',
    );
    expect(field.value).toBe('');
    expect(field.disabled).toBe(false);
  });

  // Two routes to one message: an answer with `success: false` is returned by the service as it
  // came, while a rejection passes through its `catch`, where an unrecognised error gets no
  // refusal text.
  it.each([
    ['a refused write', () => Promise.resolve({ success: false, error: 'request_failed' })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('shows the generic error after %s and keeps the typed phone', async (_case, reply) => {
    // The service logs what it catches, so the console is silenced to keep the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.call.mockImplementation(reply);
    const { field, submit } = renderPage();
    fireEvent.change(field, { target: { value: '0521234567' } });
    submit();
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('אירעה שגיאה. נא לנסות שוב או ליצור איתנו קשר.');
    expect(field.value).toBe('0521234567');
  });

  it('shows the server’s message when this address sent too many requests', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An error with a `code` attached stands for a refusal the service recognises; here the text
    // shown equals the error's own message.
    const tooMany = Object.assign(new Error('יותר מדי בקשות. נסו שוב בעוד כמה שניות.'), {
      code: 'rate-limited',
    });
    server.call.mockRejectedValue(tooMany);
    const { field, submit } = renderPage();
    fireEvent.change(field, { target: { value: '0521234567' } });
    submit();
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('יותר מדי בקשות. נסו שוב בעוד כמה שניות.');
    expect(field.value).toBe('0521234567');
  });

  it('tells the visitor in Hebrew that the site is busy, and keeps the typed phone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here the error's message is English, yet the page must show Hebrew, so the text has to be
    // chosen from the refusal and not copied from the error.
    server.call.mockRejectedValue(
      Object.assign(new Error('The site is busy; try again in a moment'), { code: 'overloaded' }),
    );
    const { field, submit } = renderPage();
    fireEvent.change(field, { target: { value: '0521234567' } });
    submit();
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('האתר עמוס כרגע. נסו שוב בעוד כמה שניות.');
    expect(field.value).toBe('0521234567');
  });
});
