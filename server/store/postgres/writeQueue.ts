/**
 * The plain writes of this process, committed together in the order they were made: one database
 * transaction carries every write waiting when it starts, and each write is answered on its own (a write
 * that fails its checks fails alone).
 */
import type { WriteOp } from '../types.ts';

export interface WriteGroup {
  readonly ops: readonly WriteOp[];
  resolve(): void;
  reject(error: unknown): void;
}

/** Writes of one commit, at most: a commit stays short, and its notices small. */
const MAX_GROUPS = 200;

export class WriteQueue {
  private queue: WriteGroup[] = [];
  private draining = false;
  private idle: (() => void)[] = [];

  /** `commit` stores the groups in one transaction and returns the failure of each group that failed. */
  constructor(
    private readonly commit: (groups: readonly WriteGroup[]) => Promise<Map<WriteGroup, unknown>>,
  ) {}

  push(ops: readonly WriteOp[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ ops, resolve, reject });
      if (this.draining) return;
      this.draining = true;
      // Writes made in the same turn of the event loop share the commit.
      setImmediate(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length) {
      const groups = this.queue.splice(0, MAX_GROUPS);
      try {
        const failures = await this.commit(groups);
        for (const group of groups) {
          if (failures.has(group)) group.reject(failures.get(group));
          else group.resolve();
        }
      } catch (error) {
        for (const group of groups) group.reject(error);
      }
    }
    this.draining = false;
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /** Resolves once every write pushed so far is answered. */
  settled(): Promise<void> {
    if (!this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}
