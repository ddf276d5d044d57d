/** Longest run of hand-overs without a turn of the event loop. */
const SLICE_MS = 4;

/**
 * A FIFO mutex for async code: holders run one at a time, in the order they asked. Handing the lock on is
 * a microtask, so a long queue would run back to back without letting the server accept a connection or
 * answer a read; after a few milliseconds of that the next holder waits for a turn of the event loop.
 */
export class AsyncLock {
  private held = false;
  private waiters: Array<() => void> = [];
  private head = 0;
  private sliceStart = 0;

  /** Holders waiting for the lock. */
  get waiting(): number {
    return this.waiters.length - this.head;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      this.sliceStart = performance.now();
      return Promise.resolve();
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
      if (performance.now() - this.sliceStart < SLICE_MS) next();
      else
        setImmediate(() => {
          this.sliceStart = performance.now();
          next();
        });
    } else {
      this.held = false;
      this.waiters = [];
      this.head = 0;
    }
  }
}

function noop(): void {}
