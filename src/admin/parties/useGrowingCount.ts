import { useEffect, useRef, useState } from 'react';

/**
 * How many items of a long list to draw: a first page, then one more page each time the marker after the
 * last drawn item scrolls into view (of the list's own scrolling area, when it has one). Without an intersection observer
 * (an old engine) everything is drawn.
 */
function scrollingArea(element: HTMLElement | null): HTMLElement | null {
  if (!element) return null;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' ? element : null;
}

export function useGrowingCount(total: number, page: number) {
  const [limit, setLimit] = useState(page);
  const area = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const shown = Math.min(total, limit);

  useEffect(() => {
    if (shown >= total) return;
    if (typeof IntersectionObserver === 'undefined') {
      setLimit(total);
      return;
    }
    const target = marker.current;
    if (!target) return;
    // A new observer per page reports at once whether the marker is still in view, so a quick scroll keeps
    // the pages coming.
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting)) setLimit((current) => current + page);
      },
      // The list's own area when it scrolls (a wide screen), else the page (a phone, where it flows with it).
      { root: scrollingArea(area.current), rootMargin: '400px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [shown, total, page]);

  return { shown, area, marker };
}
