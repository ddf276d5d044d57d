import { useCallback, useEffect, useRef, useState } from 'react';
import { dbLogger } from '../../data/dbLogger.ts';
import { clearAllDBReadLogs } from '../../data/dbReadLogStore.ts';
import {
  emptySnapshot,
  localSnapshot,
  sharedSnapshot,
  type ReadLogSnapshot,
  type ReadLogView,
} from './readLogSnapshot.ts';

export const AUTO_REFRESH_MS = 10_000;
/** Pages that queued entries before the clearing may still send them: look again, twice. */
const RELOAD_AFTER_CLEAR_MS = [500, 1000] as const;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ReadLogState {
  /** The last loaded figures; they belong to `snapshot.view`, which may lag behind a view switch. */
  snapshot: ReadLogSnapshot | null;
  loading: boolean;
  /** The error of the last failed load, until a load succeeds. */
  loadFailure: unknown;
  reload(): Promise<void>;
  /** Empties the shared log, then this browser's; throws when the shared log was not cleared. */
  clearAll(): Promise<void>;
}

/** Loads the chosen view at once, on every change of it, and every 10 seconds while asked to. */
export function useReadLog(view: ReadLogView, autoRefresh: boolean): ReadLogState {
  const [snapshot, setSnapshot] = useState<ReadLogSnapshot | null>(null);
  const [loading, setLoading] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  const sequence = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const run = ++sequence.current;
    const current = () => mounted.current && run === sequence.current;
    if (view === 'local') {
      setSnapshot(localSnapshot());
      setLoadFailure(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const next = await sharedSnapshot();
      if (current()) {
        setSnapshot(next);
        setLoadFailure(null);
      }
    } catch (error) {
      console.error('Error loading database read logs:', error);
      if (current()) setLoadFailure(error);
    } finally {
      if (current()) setLoading(false);
    }
  }, [view]);

  useEffect(() => {
    void reload();
    if (!autoRefresh) return;
    const timer = setInterval(() => void reload(), AUTO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload, autoRefresh]);

  const clearAll = useCallback(async () => {
    setClearing(true);
    try {
      // The shared log first: when it is refused, nothing is lost.
      await clearAllDBReadLogs();
      dbLogger.clearLogs();
      if (mounted.current) setSnapshot(emptySnapshot(view));
      for (const ms of RELOAD_AFTER_CLEAR_MS) {
        await pause(ms);
        if (!mounted.current) return;
        await reload();
      }
    } finally {
      if (mounted.current) setClearing(false);
    }
  }, [reload, view]);

  return { snapshot, loading: loading || clearing, loadFailure, reload, clearAll };
}
