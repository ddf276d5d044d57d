import { EDITABLE_SECTIONS, type EditableSection } from '../../common/wire/content.ts';

type Node = Record<string, unknown> | unknown[];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text at a dotted path of the document: absent gives "", anything else its text form. */
export function readContentPath(document: unknown, path: string): string {
  let node: unknown = document;
  for (const segment of path.split('.')) {
    if (node === null || typeof node !== 'object') return '';
    node = (node as Record<string, unknown>)[segment];
  }
  if (node === undefined || node === null) return '';
  return typeof node === 'string' ? node : String(node);
}

/** The editable section and the rest of a path, or null for a path an inline edit may not write. */
export function splitEditablePath(path: unknown): { section: EditableSection; rest: string[] } | null {
  if (typeof path !== 'string' || path === '') return null;
  const [first, ...rest] = path.split('.');
  if (!(EDITABLE_SECTIONS as readonly string[]).includes(first!)) return null;
  if (rest.length === 0 || rest.every((segment) => segment === '')) return null;
  return { section: first as EditableSection, rest };
}

function indexOf(segment: string): number | null {
  return /^\d+$/.test(segment) ? Number(segment) : null;
}

/**
 * A copy of `node` with `value` set at `segments`; every object and list along the way is copied. A segment
 * that meets a list is read as a whole-number index into it.
 */
export function setAtPath(node: unknown, segments: readonly string[], value: unknown): Node {
  const [head, ...tail] = segments;
  if (head === undefined) return isObject(node) ? { ...node } : {};
  if (Array.isArray(node)) {
    const copy = [...node];
    const index = indexOf(head);
    if (index === null) return copy;
    copy[index] = tail.length === 0 ? value : setAtPath(copy[index] ?? {}, tail, value);
    return copy;
  }
  const copy: Record<string, unknown> = isObject(node) ? { ...node } : {};
  if (tail.length === 0) {
    copy[head] = value;
    return copy;
  }
  const current = copy[head];
  copy[head] = setAtPath(Array.isArray(current) ? current : isObject(current) ? current : {}, tail, value);
  return copy;
}
