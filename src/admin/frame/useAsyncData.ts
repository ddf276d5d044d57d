import { useCallback, useEffect, useRef, useState } from 'react';
import { TabLoadError } from './TabFailure.tsx';

export interface AsyncData<T> {
  data: T | undefined;
  loading: boolean;
  error: unknown;
  reload(): Promise<void>;
}

export interface AsyncDataOptions {
  /**
   * The caller draws a failed first load itself. Otherwise such a failure is thrown to the console's tab
   * frame, which shows it with the sign-in or a retry: a tab never mistakes it for an empty list.
   */
  showsOwnFailure?: boolean;
}

/**
 * Runs a loader on mount and whenever it or one of the extra values changes. A failed load keeps the
 * previous data and sets `error`; only the latest run may set the state.
 */
export function useAsyncData<T>(
  loader: () => Promise<T>,
  extra: readonly unknown[] = [],
  options: AsyncDataOptions = {},
): AsyncData<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(undefined);
  const run = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    const sequence = ++run.current;
    setLoading(true);
    setError(undefined);
    try {
      const result = await loader();
      if (mounted.current && sequence === run.current) setData(result);
    } catch (failure) {
      if (mounted.current && sequence === run.current) setError(failure);
    } finally {
      if (mounted.current && sequence === run.current) setLoading(false);
    }
  }, [loader]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
    // The extra values are reload triggers chosen by the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload, ...extra]);

  if (!options.showsOwnFailure && !loading && error !== undefined && data === undefined) {
    throw new TabLoadError(error);
  }
  return { data, loading, error, reload };
}
