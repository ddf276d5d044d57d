/**
 * Guarded appends to one list, gathered while that list's previous batch is with the database: the first
 * append of a quiet list goes at once, alone, and those that arrive meanwhile go together next, in the order
 * they arrived. Lists take no turns with one another here.
 */

/** Appends of one call, at most: the call stays short, and its arguments small. */
const MAX_BATCH = 200;

interface Waiting<E, R> {
  entry: E;
  resolve(outcome: R): void;
  reject(error: unknown): void;
}

export class AppendBatches<E, R> {
  private readonly waiting = new Map<string, Waiting<E, R>[]>();
  private readonly running = new Set<string>();
  private idle: (() => void)[] = [];

  /** `decide` answers each entry of a batch, in order; a failure fails every entry of the batch. */
  constructor(private readonly decide: (entries: readonly E[]) => Promise<R[]>) {}

  push(key: string, entry: E): Promise<R> {
    return new Promise((resolve, reject) => {
      let queue = this.waiting.get(key);
      if (!queue) this.waiting.set(key, (queue = []));
      queue.push({ entry, resolve, reject });
      if (!this.running.has(key)) void this.drain(key);
    });
  }

  private async drain(key: string): Promise<void> {
    this.running.add(key);
    try {
      for (;;) {
        const queue = this.waiting.get(key);
        if (!queue?.length) break;
        const batch = queue.splice(0, MAX_BATCH);
        try {
          const outcomes = await this.decide(batch.map((waiting) => waiting.entry));
          batch.forEach((waiting, i) => waiting.resolve(outcomes[i]!));
        } catch (error) {
          for (const waiting of batch) waiting.reject(error);
        }
      }
    } finally {
      this.waiting.delete(key);
      this.running.delete(key);
      if (!this.running.size) for (const resolve of this.idle.splice(0)) resolve();
    }
  }

  /** Resolves once every append pushed so far is answered. */
  settled(): Promise<void> {
    if (!this.running.size) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}
