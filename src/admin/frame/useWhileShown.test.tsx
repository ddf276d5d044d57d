// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWhileShown } from './useWhileShown.ts';

/**
 * Read by the mocked getter on every access, so a change here is what the hook sees when the event
 * fires.
 */
let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a refresh while the page is shown', () => {
  it('runs on its interval, stops while hidden, runs at once when shown again, and ends with the screen', () => {
    const refresh = vi.fn();
    const { unmount } = renderHook(() => useWhileShown(refresh, 30_000));
    expect(refresh).not.toHaveBeenCalled();
    // 60 seconds hold two intervals of 30, and mounting itself makes no call.
    vi.advanceTimersByTime(60_000);
    expect(refresh).toHaveBeenCalledTimes(2);

    setVisibility('hidden');
    vi.advanceTimersByTime(120_000);
    expect(refresh).toHaveBeenCalledTimes(2);

    // Being shown again makes the third call at once and restarts the timer, which makes the
    // fourth a full interval later.
    setVisibility('visible');
    expect(refresh).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(30_000);
    expect(refresh).toHaveBeenCalledTimes(4);

    unmount();
    vi.advanceTimersByTime(120_000);
    // After unmounting, neither the timer nor the visibility listener may call `refresh`, so the
    // count stays at four.
    setVisibility('hidden');
    setVisibility('visible');
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
