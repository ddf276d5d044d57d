/*
 * Polls the deployment status for one commit at a time and exposes the progress as React state. A
 * new watch resets the previous one, reads at once, and starts an interval only when that first
 * read did not match. A generation number held in a ref is shared by all runs, so a late answer to
 * a replaced watch is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDeployStatus } from '../../data/dataAccess.ts';
import type { DeployStatus } from '../../data/records.ts';

export const DEPLOY_CHECK_INTERVAL_MS = 6000;
/**
 * Counts the timed reads only: with the immediate one a watch makes at most 26, the last about 25
 * × 6 s = 150 s after the interval starts.
 */
export const DEPLOY_CHECK_LIMIT = 25;

/** Whether a deployment status names the commit (its full id or tag contains the short id, in any case). */
export function statusMatches(status: DeployStatus | null, shortSha: string): boolean {
  // An empty id is contained in every name, so it has to be refused before the comparison.
  if (!status || !shortSha) return false;
  const wanted = shortSha.toLowerCase();
  return [status.commitSha, status.tag].some((name) => !!name && name.toLowerCase().includes(wanted));
}

export interface DeploymentWatch {
  /** The short id of the last publish, while one is remembered. */
  commit: string | null;
  checking: boolean;
  status: DeployStatus | null;
  watch(shortSha: string): void;
  reset(): void;
}

/** After a publish: reads the deployment status at once and every six seconds until it names the commit. */
export function useDeploymentWatch(): DeploymentWatch {
  const [commit, setCommit] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState<DeployStatus | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const generation = useRef(0);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const reset = useCallback(() => {
    generation.current += 1;
    stop();
    setCommit(null);
    setChecking(false);
    setStatus(null);
  }, [stop]);

  const watch = useCallback(
    (shortSha: string) => {
      reset();
      const mine = generation.current;
      setCommit(shortSha);
      setChecking(true);
      let timedChecks = 0;
      const check = async (): Promise<boolean> => {
        const read = await getDeployStatus();
        // Answers true although nothing matched, so the caller neither starts an interval nor
        // touches the newer watch's state.
        if (mine !== generation.current) return true;
        if (read) setStatus(read);
        if (statusMatches(read, shortSha)) {
          stop();
          setChecking(false);
          return true;
        }
        return false;
      };
      void check().then((matched) => {
        if (matched || mine !== generation.current) return;
        timer.current = setInterval(() => {
          timedChecks += 1;
          const last = timedChecks >= DEPLOY_CHECK_LIMIT;
          // Ends the interval before the last answer is in. That answer may still match; only a
          // miss switches checking off below, leaving commit and status in place.
          if (last) stop();
          void check().then((found) => {
            if (!found && last && mine === generation.current) setChecking(false);
          });
        }, DEPLOY_CHECK_INTERVAL_MS);
      });
    },
    [reset, stop],
  );

  useEffect(() => stop, [stop]);

  return { commit, checking, status, watch, reset };
}
