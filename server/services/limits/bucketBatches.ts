/**
 * The calls of one bucket that arrive while its last check is still with the store wait here and are then
 * decided together, in one transaction, in the order they came. A busy address thus costs one store
 * round per batch instead of one per call, and never holds the store's connections while it waits for its
 * bucket's lock there.
 */
import { StoreError } from '../../store/types.ts';

/** Decides a batch: for each call's cost, 0 when let through, else how long it must wait. */
export type DecideBatch = (key: string, costs: readonly number[]) => Promise<number[]>;

interface Waiting {
  costs: number[];
  settle: Array<{ resolve: (waitMs: number) => void; reject: (error: unknown) => void }>;
}

export class BucketBatches {
  private readonly waiting = new Map<string, Waiting>();
  private readonly deciding = new Set<string>();

  constructor(
    private readonly decide: DecideBatch,
    /** Calls of one bucket waiting for their batch before more are refused as busy. */
    private readonly maxWaiting: number,
  ) {}

  take(key: string, cost: number): Promise<number> {
    let batch = this.waiting.get(key);
    if (!batch) this.waiting.set(key, (batch = { costs: [], settle: [] }));
    if (batch.costs.length >= this.maxWaiting) {
      return Promise.reject(new StoreError('The site is busy; try again in a moment', 'unavailable'));
    }
    const decided = new Promise<number>((resolve, reject) => batch.settle.push({ resolve, reject }));
    batch.costs.push(cost);
    if (!this.deciding.has(key)) this.next(key);
    return decided;
  }

  private next(key: string): void {
    const batch = this.waiting.get(key);
    if (!batch) {
      this.deciding.delete(key);
      return;
    }
    this.waiting.delete(key);
    this.deciding.add(key);
    this.decide(key, batch.costs).then(
      (waits) => {
        batch.settle.forEach(({ resolve }, i) => resolve(waits[i] ?? 0));
        this.next(key);
      },
      (error: unknown) => {
        for (const { reject } of batch.settle) reject(error);
        this.next(key);
      },
    );
  }
}
