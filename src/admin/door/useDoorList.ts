/**
 * The door list of one party: the guests as loaded, their marks as the live feed and this phone's own marks
 * leave them, the counts, and the mark itself. The feed is the truth between loads: another organiser's
 * mark reaches this phone within a moment, and a change of the guest list itself reloads it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DoorCounts } from '../../../common/door/arrivals.ts';
import type { WaitingCounts } from '../../../common/wire/waitingList.ts';
import {
  getDoorList,
  setArrived,
  subscribeDoor,
  type DoorFeedState,
  type DoorList,
} from '../../services/doorService.ts';
import { indexGuests } from './doorFilter.ts';

export interface DoorListState {
  list: DoorList | null;
  loading: boolean;
  loadError: unknown;
  reload(): void;
  indexed: ReturnType<typeof indexGuests>;
  counts: DoorCounts | null;
  /** Who waits for a place, as the list or, since, the live feed gave it. */
  waiting: WaitingCounts | null;
  isArrived(key: string): boolean;
  /** Keys whose mark is on its way to the server. */
  saving: ReadonlySet<string>;
  /** Sets the mark; resolves once stored, rejects when it was not. */
  mark(key: string, arrived: boolean): Promise<void>;
  /** The live feed is down (it reconnects by itself). */
  liveLost: boolean;
}

export function useDoorList(partyId: string | null): DoorListState {
  const [list, setList] = useState<DoorList | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [arrived, setArrivedKeys] = useState<ReadonlySet<string>>(new Set());
  const [counts, setCounts] = useState<DoorCounts | null>(null);
  const [waiting, setWaiting] = useState<WaitingCounts | null>(null);
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [liveLost, setLiveLost] = useState(false);
  const [generation, setGeneration] = useState(0);
  const signature = useRef<string | null>(null);
  /** Once the feed speaks, its counts alone are shown: an answer may carry counts older than its last event. */
  const live = useRef(false);
  const current = useRef(partyId);
  current.current = partyId;

  useEffect(() => {
    if (!partyId) return;
    let stale = false;
    setLoading(true);
    setLoadError(null);
    getDoorList(partyId).then(
      (loaded) => {
        if (stale) return;
        setList(loaded);
        setArrivedKeys(new Set(loaded.guests.filter((g) => g.arrived).map((g) => g.key)));
        setCounts(loaded.counts);
        setWaiting(loaded.waiting);
        setLoading(false);
      },
      (error: unknown) => {
        if (stale) return;
        setLoadError(error);
        setLoading(false);
      },
    );
    return () => {
      stale = true;
    };
  }, [partyId, generation]);

  useEffect(() => {
    if (!partyId) return;
    signature.current = null;
    live.current = false;
    const onState = (state: DoorFeedState) => {
      setLiveLost(false);
      live.current = true;
      setArrivedKeys(new Set(state.arrived));
      setCounts(state.counts);
      setWaiting(state.waiting);
      // Someone registered or was removed meanwhile: the list itself is read again.
      if (signature.current !== null && signature.current !== state.listSignature) {
        setGeneration((g) => g + 1);
      }
      signature.current = state.listSignature;
    };
    return subscribeDoor(partyId, onState, () => {
      live.current = false;
      setLiveLost(true);
    });
  }, [partyId]);

  const mark = useCallback(
    async (key: string, value: boolean) => {
      if (!partyId) return;
      setSaving((keys) => new Set(keys).add(key));
      try {
        const answer = await setArrived(partyId, key, value);
        if (current.current !== partyId) return;
        setArrivedKeys((keys) => {
          const next = new Set(keys);
          if (answer.arrived) next.add(key);
          else next.delete(key);
          return next;
        });
        if (!live.current) setCounts(answer.counts);
      } finally {
        setSaving((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
      }
    },
    [partyId],
  );

  const indexed = useMemo(() => indexGuests(list?.guests ?? []), [list]);
  const isArrived = useCallback((key: string) => arrived.has(key), [arrived]);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);

  return { list, loading, loadError, reload, indexed, counts, waiting, isArrived, saving, mark, liveLost };
}
