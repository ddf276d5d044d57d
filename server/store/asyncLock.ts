/** Longest run of lock holders in one turn of the event loop. */
const SLICE_MS = 4;

/**
 * A FIFO mutex for async code: holders run one at a time, in the order they asked. Handing the lock on is
 * a microtask, and a request that finds it free runs at once, so without a limit a storm of registrations
 * would run back to back inside one turn of the event loop and the server could not accept a connection or
 * answer a read meanwhile. After a few milliseconds of holders in one turn, the next one waits for the
 * following turn.
 */
export class AsyncLock {
  private held = false;
  private waiters: Array<() => void> = [];
  private head = 0;
  /** When the current turn's run of holders began. */
  private turnStart = performance.now();
  private turnWatched = false;

  /** Holders waiting for the lock. */
  get waiting(): number {
    return this.waiters.length - this.head;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      if (this.withinSlice()) return Promise.resolve();
      return new Promise((resolve) => this.nextTurn(resolve));
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Like `acquire`, but ahead of everyone waiting: for short work that the waiting ones need done. */
  acquireFirst(): Promise<void> {
    if (!this.held) return this.acquire();
    return new Promise((resolve) => {
      if (this.head > 0) this.waiters[--this.head] = resolve;
      else this.waiters.unshift(resolve);
    });
  }

  release(): void {
    if (this.head < this.waiters.length) {
      const next = this.waiters[this.head] as () => void;
      this.waiters[this.head] = noop;
      this.head++;
      if (this.head > 1024 && this.head * 2 > this.waiters.length) {
        this.waiters = this.waiters.slice(this.head);
        this.head = 0;
      }
      if (this.withinSlice()) next();
      else this.nextTurn(next);
    } else {
      this.held = false;
      this.waiters = [];
      this.head = 0;
    }
  }

  /** Whether this turn has room for another holder; the turn's clock starts with its first holder. */
  private withinSlice(): boolean {
    if (!this.turnWatched) {
      this.turnWatched = true;
      this.turnStart = performance.now();
      setImmediate(() => (this.turnWatched = false));
    }
    return performance.now() - this.turnStart < SLICE_MS;
  }

  private nextTurn(resume: () => void): void {
    setImmediate(() => {
      this.turnWatched = false;
      resume();
    });
  }
}

function noop(): void {}
