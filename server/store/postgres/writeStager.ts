/**
 * The writes of one database transaction, applied in memory first: each call of `stage` is all or nothing,
 * reading the documents it changes from what earlier calls staged or else from the database, and
 * `writeAll` stores the result.
 */
import type pg from 'pg';
import type { Timestamp } from '../../../common/timestamp.ts';
import { applyWrite, type WriteMode } from '../applyWrite.ts';
import { cloneData } from '../docCache.ts';
import { StoreError, type DocData, type WriteOp } from '../types.ts';
import { docKey, writeData } from './docRows.ts';
import type { HeldDocs } from './heldDocs.ts';

interface Staged {
  collection: string;
  id: string;
  /** null is a deletion. */
  doc: DocData | null;
}

export class WriteStager {
  private readonly staged = new Map<string, Staged>();
  private readonly rows: Array<Staged & { row: { version: string; size: number } | null }> = [];

  constructor(
    private readonly client: pg.PoolClient,
    private readonly now: Timestamp,
    private readonly held: HeldDocs,
    /** The held documents this transaction has read (it adds those it reads itself). */
    private readonly reads: Map<string, DocData | null> = new Map(),
  ) {}

  /** Applies the writes in order; when one fails nothing of this call is kept and the error is thrown. */
  async stage(ops: readonly WriteOp[]): Promise<void> {
    const mine = new Map<string, Staged>();
    for (const op of ops) {
      const { collection, id } = op;
      const key = docKey(collection, id);
      if (op.kind === 'delete') {
        mine.set(key, { collection, id, doc: null });
        continue;
      }
      const mode: WriteMode = op.kind === 'update' ? 'update' : op.merge ? 'merge' : 'set';
      let existing: DocData | null = null;
      if (mode !== 'set') {
        existing = await this.current(mine, key, collection, id);
        if (!existing && mode === 'update') {
          throw new StoreError(`No document to update: ${collection}/${id}`, 'not-found');
        }
      }
      mine.set(key, { collection, id, doc: applyWrite(existing, op.data, mode, this.now) });
    }
    for (const [key, staged] of mine) this.staged.set(key, staged);
  }

  /** Stores every staged document; returns the ids written per collection. */
  async writeAll(): Promise<Map<string, string[]>> {
    const written = new Map<string, string[]>();
    for (const staged of this.staged.values()) {
      const { collection, id, doc } = staged;
      const previous = this.reads.get(docKey(collection, id)) ?? null;
      this.rows.push({ ...staged, row: await writeData(this.client, collection, id, doc, previous) });
      let ids = written.get(collection);
      if (!ids) written.set(collection, (ids = []));
      ids.push(id);
    }
    return written;
  }

  /** The document as staged so far (undefined when this transaction has not written it). */
  stagedDoc(collection: string, id: string): DocData | null | undefined {
    return this.staged.get(docKey(collection, id))?.doc;
  }

  /** After the commit: the written documents are held from now on. */
  committed(): void {
    for (const { collection, id, doc, row } of this.rows) {
      this.held.written(collection, id, doc, row, this.reads.get(docKey(collection, id)));
    }
  }

  /** The document as this call may change it: its own copy, never one an earlier call staged. */
  private async current(
    mine: Map<string, Staged>,
    key: string,
    collection: string,
    id: string,
  ): Promise<DocData | null> {
    const own = mine.get(key);
    if (own) return own.doc;
    const earlier = this.staged.get(key);
    if (earlier) return earlier.doc && cloneData(earlier.doc);
    if (!this.reads.has(key)) this.reads.set(key, await this.held.read(this.client, collection, id));
    const held = this.reads.get(key);
    return held ? cloneData(held) : null;
  }
}
