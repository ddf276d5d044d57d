// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

type Report = (list: { getEntries(): { name: string }[] }) => void;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The clients' first-frame promises live at module level, so without this reset a later test
  // would import a client whose first frame has already passed.
  vi.resetModules();
});

/** A fresh client whose browser reports paints through `paint`. */
async function clientWithPaints() {
  let report: Report = () => {};
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(callback: Report) {
        // Keeps the callback that afterFirstFrame registers, so paint can play the browser's part.
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  const calls: string[] = [];
  // Imported here and not at the top, so a test gets new module state after the reset.
  const client = await import('./operationClient.ts');
  client.configureOperationClient({
    fetch: async (url: RequestInfo | URL) => {
      calls.push(String(url));
      return new Response(JSON.stringify({ ok: true, result: 1 }));
    },
  });
  return { client, calls, paint: (name: string) => report({ getEntries: () => [{ name }] }) };
}

describe('calls made while the first frame is drawn', () => {
  it('go out once the first contentful paint is reported, not before', async () => {
    const { client, calls, paint } = await clientWithPaints();
    client.holdCallsUntilFirstFrame();
    const answer = client.callOperation('dataAccess.getStoreSettings');
    await Promise.resolve();
    paint('first-paint');
    // A zero timeout lets the pending promise steps run first, so the empty list shows that
    // 'first-paint' did not release the call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    paint('first-contentful-paint');
    await expect(answer).resolves.toBe(1);
    expect(calls).toHaveLength(1);
  });

  it('go out after a second in a tab that paints nothing', async () => {
    // Must precede holdCallsUntilFirstFrame, whose one-second timer has to be a fake one.
    vi.useFakeTimers();
    const { client, calls } = await clientWithPaints();
    client.holdCallsUntilFirstFrame();
    const answer = client.callOperation('dataAccess.getStoreSettings');
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(1);
  });

  it('go out at once when nothing holds them', async () => {
    const { client, calls } = await clientWithPaints();
    // No hold was set, so the call goes straight to fetch without any paint.
    await expect(client.callOperation('dataAccess.getStoreSettings')).resolves.toBe(1);
    expect(calls).toHaveLength(1);
  });
});
