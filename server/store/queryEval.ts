/**
 * Query semantics evaluated in memory, shared by every engine: engines may
 * narrow the candidates in their own query language, but the final answer is
 * always filtered, ordered and limited here, so all engines agree.
 */
import { compareValues, valueKind, valuesEqual } from '../../common/valueOrder.ts';
import { getAtPath } from './applyWrite.ts';
import { checkCollection, checkText } from './ids.ts';
import { StoreError, type Doc, type OrderClause, type Query, type WhereClause } from './types.ts';

const OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains']);

function invalid(message: string): never {
  throw new StoreError(message, 'invalid-argument');
}

/** Rejects a malformed query before any engine runs it. */
export function checkQuery(q: Query): void {
  if (!q || typeof q !== 'object') invalid('A query is required');
  checkCollection(q.collection);
  for (const clause of q.where ?? []) {
    if (typeof clause.field !== 'string' || clause.field === '') invalid('A filter needs a field');
    if (!OPS.has(clause.op)) invalid(`Unknown filter operator "${String(clause.op)}"`);
    if (clause.op === 'in' && !Array.isArray(clause.value)) invalid('An "in" filter needs a list of values');
    checkText(clause.field, 'field');
    checkText(clause.value, 'value');
  }
  for (const order of q.orderBy ?? []) {
    if (typeof order.field !== 'string' || order.field === '') invalid('An ordering needs a field');
    if (order.direction !== undefined && order.direction !== 'asc' && order.direction !== 'desc') {
      invalid(`Unknown order direction "${String(order.direction)}"`);
    }
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 0)) {
    invalid('A query limit must be a whole number, zero or more');
  }
}

const pathCache = new Map<string, string[]>();

/** The field at a dotted path; `id` is the document id. */
export function fieldOf(doc: Doc, field: string): unknown {
  if (field === 'id') return doc.id;
  let path = pathCache.get(field);
  if (!path) {
    path = field.split('.');
    if (pathCache.size < 10_000) pathCache.set(field, path);
  }
  return path.length === 1 ? doc[field] : getAtPath(doc, path);
}

export function matchesClause(doc: Doc, clause: WhereClause): boolean {
  const value = fieldOf(doc, clause.field);
  if (value === undefined) return false;
  switch (clause.op) {
    case '==':
      return valuesEqual(value, clause.value);
    case '!=':
      return !valuesEqual(value, clause.value);
    case 'in':
      return (clause.value as unknown[]).some((candidate) => valuesEqual(value, candidate));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, clause.value));
    default: {
      // Range filters only match values of the operand's kind.
      if (valueKind(value) !== valueKind(clause.value)) return false;
      const c = compareValues(value, clause.value);
      if (clause.op === '<') return c < 0;
      if (clause.op === '<=') return c <= 0;
      if (clause.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

export function compareByOrder(a: Doc, b: Doc, orderBy: readonly OrderClause[]): number {
  for (const { field, direction } of orderBy) {
    const c = compareValues(fieldOf(a, field), fieldOf(b, field));
    if (c !== 0) return direction === 'desc' ? -c : c;
  }
  return 0;
}

/**
 * Filters, orders and limits candidate documents. Documents without an
 * ordering field stay in the answer and sort first in ascending order. Ties
 * keep the candidates' order, which engines give by document id.
 */
export function evaluateQuery(candidates: Doc[], q: Query): Doc[] {
  const where = q.where ?? [];
  let docs = where.length
    ? candidates.filter((doc) => where.every((c) => matchesClause(doc, c)))
    : candidates;
  const orderBy = q.orderBy ?? [];
  if (orderBy.length) docs = docs.slice().sort((a, b) => compareByOrder(a, b, orderBy));
  if (q.limit !== undefined && docs.length > q.limit) docs = docs.slice(0, q.limit);
  return docs;
}
