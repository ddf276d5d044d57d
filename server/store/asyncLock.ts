/** A FIFO mutex for async code: holders run one at a time, in the order they asked. */
export class AsyncLock {
  private held = false;
  private waiters: Array<() => void> = [];
  private head = 0;

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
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
      next();
    } else {
      this.held = false;
      this.waiters = [];
      this.head = 0;
    }
  }
}

function noop(): void {}
