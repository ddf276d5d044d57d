import { useEffect, useRef } from 'react';

/**
 * Runs `refresh` every `intervalMs` while the page is shown, and at once when it is shown again (a phone
 * taken out of a pocket), so figures left open through an evening follow it. Nothing runs while hidden.
 */
export function useWhileShown(refresh: () => unknown, intervalMs: number): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      if (timer === undefined) timer = setInterval(() => latest.current(), intervalMs);
    };
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const changed = () => {
      if (document.visibilityState === 'hidden') return stop();
      latest.current();
      start();
    };
    if (document.visibilityState !== 'hidden') start();
    document.addEventListener('visibilitychange', changed);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', changed);
    };
  }, [intervalMs]);
}
