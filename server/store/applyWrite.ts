/**
 * Turns a stored document and one write (set, set with merge, or update) into
 * the new document. Engine-neutral: engines read the current document, call
 * `applyWrite` and store the result.
 *
 * Sentinels are lifted out of the data first and applied afterwards at their
 * field paths, so `{ a: { n: increment(1) } }` in an update replaces `a` and
 * then sets `a.n`, while in a merge it adds to the stored `a.n`.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { isPlainObject, valuesEqual } from '../../common/valueOrder.ts';
import { isHeldElement } from './docCache.ts';
import { isSentinel, StoreError, type DocData, type FieldSentinel } from './types.ts';

export type WriteMode = 'set' | 'merge' | 'update';

interface Transform {
  path: string[];
  sentinel: FieldSentinel;
}

function invalid(message: string): never {
  throw new StoreError(message, 'invalid-argument');
}

function fieldName(path: readonly string[]): string {
  return path.join('.') || '(document)';
}

/**
 * A copy of `value`, rejecting what would not come back as it was written.
 * Copying in the same walk keeps the stored document free of the caller's
 * objects, which it may change after the write.
 */
export function checkedCopy(value: unknown, path: readonly string[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) invalid(`Unsupported number ${value} at field ${fieldName(path)}`);
      return value;
    case 'object':
      // Held list elements are frozen and were checked when they were first written.
      if (value === null || value instanceof Timestamp || isHeldElement(value)) return value;
      if (value instanceof Date) return new Date(value.getTime());
      if (isSentinel(value)) invalid(`Field values cannot be used inside arrays (field ${fieldName(path)})`);
      if (Array.isArray(value)) {
        const out = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) out[i] = checkedCopy(value[i], path);
        return out;
      }
      if (isPlainObject(value)) {
        // The native shallow copy, then a check (and copy) of each value.
        const out: Record<string, unknown> = { ...value };
        for (const key in out) {
          const item = out[key];
          if (item === undefined) delete out[key];
          else if (typeof item === 'string' || typeof item === 'boolean') continue;
          else out[key] = checkedCopy(item, [...path, key]);
        }
        return out;
      }
      return invalid(`Unsupported object at field ${fieldName(path)}`);
    default:
      return invalid(`Unsupported ${typeof value} at field ${fieldName(path)}`);
  }
}

function checkSentinel(sentinel: FieldSentinel, path: readonly string[]): void {
  switch (sentinel.$sentinel) {
    case 'serverTimestamp':
    case 'delete':
      return;
    case 'arrayUnion':
    case 'arrayRemove':
    case 'arrayAppend':
      if (!Array.isArray(sentinel.values))
        invalid(`${sentinel.$sentinel} needs a list at ${fieldName(path)}`);
      sentinel.values.forEach((item) => checkedCopy(item, path));
      return;
    case 'increment':
      if (typeof sentinel.by !== 'number' || !Number.isFinite(sentinel.by)) {
        invalid(`increment needs a finite number at ${fieldName(path)}`);
      }
      return;
    default:
      invalid(`Unknown field value at ${fieldName(path)}`);
  }
}

/** A fresh copy of `value` without its sentinels, which go to `transforms`. */
function strip(value: Record<string, unknown>, base: string[], transforms: Transform[]): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    const path = [...base, key];
    if (isSentinel(item)) {
      checkSentinel(item, path);
      transforms.push({ path, sentinel: item });
    } else if (isPlainObject(item)) {
      out[key] = strip(item, path, transforms);
    } else {
      out[key] = checkedCopy(item, path);
    }
  }
  return out;
}

export function getAtPath(doc: unknown, path: readonly string[]): unknown {
  let cur: unknown = doc;
  for (const key of path) {
    if (!isPlainObject(cur)) return undefined;
    cur = cur[key];
  }
  return cur;
}

function setAtPath(doc: DocData, path: readonly string[], value: unknown): void {
  let cur = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as string;
    const next = cur[key];
    if (isPlainObject(next)) {
      cur = next;
    } else {
      const created: DocData = {};
      cur[key] = created;
      cur = created;
    }
  }
  cur[path[path.length - 1] as string] = value;
}

function deleteAtPath(doc: DocData, path: readonly string[]): void {
  const parent = getAtPath(doc, path.slice(0, -1));
  if (isPlainObject(parent)) delete parent[path[path.length - 1] as string];
}

function mergeInto(target: DocData, source: DocData): void {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isPlainObject(value) && isPlainObject(current)) mergeInto(current, value);
    else target[key] = value;
  }
}

function applyTransform(doc: DocData, { path, sentinel }: Transform, now: Timestamp): void {
  switch (sentinel.$sentinel) {
    case 'serverTimestamp':
      setAtPath(doc, path, now);
      return;
    case 'delete':
      deleteAtPath(doc, path);
      return;
    case 'arrayUnion': {
      const current = getAtPath(doc, path);
      const list = Array.isArray(current) ? current.slice() : [];
      for (const item of sentinel.values) {
        if (!list.some((existing) => valuesEqual(existing, item))) list.push(checkedCopy(item, path));
      }
      setAtPath(doc, path, list);
      return;
    }
    case 'arrayAppend': {
      const current = getAtPath(doc, path);
      const list = Array.isArray(current) ? current.slice() : [];
      for (const item of sentinel.values) list.push(checkedCopy(item, path));
      setAtPath(doc, path, list);
      return;
    }
    case 'arrayRemove': {
      const current = getAtPath(doc, path);
      const list = Array.isArray(current)
        ? current.filter((existing) => !sentinel.values.some((item) => valuesEqual(existing, item)))
        : [];
      setAtPath(doc, path, list);
      return;
    }
    case 'increment': {
      const current = getAtPath(doc, path);
      setAtPath(doc, path, (typeof current === 'number' ? current : 0) + sentinel.by);
      return;
    }
  }
}

/** Splits an update key "a.b" into its field path; every segment must be non-empty. */
export function splitFieldPath(field: string): string[] {
  const path = field.split('.');
  if (path.some((segment) => segment === '')) invalid(`Invalid field path "${field}"`);
  return path;
}

/**
 * The document after writing `data` over `existing` (null when there is none).
 * `existing` may be modified; `data` is never modified and never shared with
 * the result. An update of a missing document is the caller's check.
 */
export function applyWrite(
  existing: DocData | null,
  data: DocData,
  mode: WriteMode,
  now: Timestamp,
): DocData {
  if (!isPlainObject(data)) invalid('Document data must be a plain object');
  const transforms: Transform[] = [];
  let doc: DocData;
  if (mode === 'update') {
    doc = existing ?? {};
    for (const [field, value] of Object.entries(data)) {
      if (value === undefined) continue;
      const path = splitFieldPath(field);
      if (isSentinel(value)) {
        checkSentinel(value, path);
        transforms.push({ path, sentinel: value });
      } else if (isPlainObject(value)) {
        setAtPath(doc, path, strip(value, path, transforms));
      } else {
        setAtPath(doc, path, checkedCopy(value, path));
      }
    }
  } else {
    const stripped = strip(data, [], transforms);
    if (mode === 'merge' && existing) {
      doc = existing;
      mergeInto(doc, stripped);
    } else {
      doc = stripped;
    }
  }
  for (const transform of transforms) applyTransform(doc, transform, now);
  return doc;
}
