/**
 * The part of a query the database answers: its collection and the equality filters that are easy to state
 * in SQL. The answer is a superset of the query's documents; the engine filters, orders and limits it with
 * the shared query evaluation, so every engine gives the same result. Field paths and values are always
 * bound parameters; only the indexed fields' own expressions are written into the SQL.
 */
import type { Query, WhereClause } from '../types.ts';
import { INDEXED_FIELDS, indexedExpression } from './schema.ts';

export interface SqlFilter {
  /** The WHERE condition, with parameters $1… */
  where: string;
  values: unknown[];
  /** When the condition is exactly the query's filters, so the database may also count and limit. */
  exact: boolean;
}

// A numeric segment would index into a list in SQL, while the store's paths only step into maps.
const LIST_INDEX = /^-?\d+$/;

function condition(clause: WhereClause, param: (value: unknown) => string): string | null {
  if (clause.op !== '==' || typeof clause.value !== 'string') return null;
  const { field, value } = clause;
  if (field === 'id') return `id = ${param(value)}`;
  const indexed = INDEXED_FIELDS.find((name) => name === field);
  if (indexed) {
    const expression = indexedExpression(indexed);
    return `json_typeof(data->'${indexed}') = 'string' AND ${expression} = ${param(value)}`;
  }
  const path = field.split('.');
  if (path.some((segment) => segment === '' || LIST_INDEX.test(segment))) return null;
  const p = param(path);
  return `json_typeof(data #> ${p}) = 'string' AND (data #>> ${p}) = ${param(value)}`;
}

export function sqlFilter(q: Query): SqlFilter {
  const values: unknown[] = [q.collection];
  const param = (value: unknown) => {
    values.push(value);
    return `$${values.length}`;
  };
  const parts = ['collection = $1'];
  let exact = true;
  for (const clause of q.where ?? []) {
    const sql = condition(clause, param);
    if (sql === null) exact = false;
    else parts.push(sql);
  }
  return { where: parts.join(' AND '), values, exact };
}
