/**
 * The log as the tab shows it: the newest page for the chosen filter, older pages appended on request. A
 * page that belongs to another filter is never shown as this filter's, and a failed load is kept as a
 * failure, not as an empty log.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  listAuditLog,
  type AuditEntry,
  type AuditFilter,
  type AuditPage,
} from '../../services/auditLogService.ts';

export interface AuditLogView {
  /** The entries of the current filter, newest first; null until its first page came. */
  entries: AuditEntry[] | null;
  options: Pick<AuditPage, 'admins' | 'parties'>;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  /** The first page of this filter failed. */
  loadError: unknown;
  /** An older page failed; what is shown stays. */
  moreError: unknown;
  reload(): void;
  loadMore(): void;
}

const NO_OPTIONS = { admins: [], parties: [] };

export function useAuditLog(filter: AuditFilter): AuditLogView {
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  const [options, setOptions] = useState<AuditLogView['options']>(NO_OPTIONS);
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const [moreError, setMoreError] = useState<unknown>(undefined);
  // Only the latest request may change what is shown.
  const sequence = useRef(0);
  const key = JSON.stringify(filter);

  const reload = useCallback(() => {
    const run = ++sequence.current;
    setLoading(true);
    setLoadError(undefined);
    setMoreError(undefined);
    listAuditLog(JSON.parse(key) as AuditFilter, null).then(
      (page) => {
        if (run !== sequence.current) return;
        setEntries(page.entries);
        setOptions({ admins: page.admins, parties: page.parties });
        setNext(page.next);
        setLoading(false);
      },
      (error: unknown) => {
        if (run !== sequence.current) return;
        // A refresh that failed keeps what is shown; a new filter's first page has nothing to keep.
        setLoadError(error);
        setLoading(false);
      },
    );
  }, [key]);

  useEffect(() => {
    setEntries(null);
    reload();
    // A counter, not a drawn node: moving it on leaves any answer still under way unheard.
    const requests = sequence;
    return () => {
      requests.current++;
    };
  }, [reload]);

  const loadMore = useCallback(() => {
    if (!next) return;
    const run = sequence.current;
    setLoadingMore(true);
    setMoreError(undefined);
    listAuditLog(JSON.parse(key) as AuditFilter, next).then(
      (page) => {
        if (run !== sequence.current) return;
        setEntries((shown) => [...(shown ?? []), ...page.entries]);
        setNext(page.next);
        setLoadingMore(false);
      },
      (error: unknown) => {
        if (run !== sequence.current) return;
        setMoreError(error);
        setLoadingMore(false);
      },
    );
  }, [key, next]);

  return {
    entries,
    options,
    hasMore: next !== null,
    loading,
    loadingMore,
    loadError,
    moreError,
    reload,
    loadMore,
  };
}
