import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface LazyComponent<P extends object> {
  (props: P): JSX.Element;
  /** Starts loading its code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on first use. When its code has arrived before it is first drawn (the
 * start-up loads the page of the address beside the version check; a form loads what its answer may
 * show while the answer is on its way), it is drawn at once, with no placeholder before it; otherwise
 * it suspends until its code comes.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again the next time it is drawn.
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(() => start().then((component) => ({ default: component })));
  function Page(props: P) {
    // Chosen once: switching kinds later would draw it afresh and lose its state.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Drawn {...props} />;
  }
  Page.preload = () => start().then(() => undefined);
  return Page;
}
