import { isTimestamp } from '../timestamp.ts';
import { formatLongDateTime } from './dates.ts';

export interface PlaceholderOptions {
  /** Applied to every inserted value (not to the template's own text). */
  escapeValue?: (value: string) => string;
}

// `{{`, one or more characters none of which is `}`, then `}}`.
const PLACEHOLDER = /\{\{([^}]+)\}\}/g;

function lookup(variables: unknown, path: readonly string[]): unknown {
  let current: unknown = variables;
  for (const name of path) {
    if (current === null || typeof current !== 'object') return undefined;
    // Own fields only: a path must not reach prototype members such as "constructor".
    if (!Object.hasOwn(current, name)) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date || isTimestamp(value)) return formatLongDateTime(value);
  return '';
}

/**
 * Fills the double-brace placeholders of a template from the variables, in
 * one pass: inserted values are never searched for placeholders again.
 */
export function replacePlaceholders(
  template: unknown,
  variables: unknown,
  options: PlaceholderOptions = {},
): string {
  if (typeof template !== 'string' || template === '') return '';
  const escape = options.escapeValue ?? ((value: string) => value);
  return template.replace(PLACEHOLDER, (_match, inner: string) => {
    const path = inner.trim().split('.');
    return escape(valueText(lookup(variables, path)));
  });
}
