/**
 * Resolves once the page's first contentful frame is on the screen. A tab that is not shown paints
 * nothing, and a browser may not report paints: a second at most.
 */
let painted: Promise<void> | null = null;

export function afterFirstFrame(): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 1000);
    try {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the second's wait stands.
    }
  }));
}
