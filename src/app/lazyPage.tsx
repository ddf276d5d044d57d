import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Starts loading the page's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * A page whose code loads on first use. When its code has arrived before the page is first drawn (the
 * start-up loads the page of the address beside the version check), it is drawn in the first frame,
 * with no loading placeholder before it; otherwise it suspends until its code comes.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again on the next visit to the page.
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(() => start().then((component) => ({ default: component })));
  function Page(props: P) {
    // Chosen once: switching kinds later would draw the page afresh and lose its state.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Drawn {...props} />;
  }
  Page.preload = () => start().then(() => undefined);
  return Page;
}
