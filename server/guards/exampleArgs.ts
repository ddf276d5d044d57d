/**
 * One plausible, valid argument list for an operation, made from its schema,
 * so that a refusal the guards meet is about access and not about shape.
 */
import fc from 'fast-check';
import type { z } from 'zod';
import { PHONE_PATTERN } from '../../common/phone.ts';
import { Timestamp } from '../../common/timestamp.ts';
import type { Operation } from '../ops/operation.ts';
import { choicesOf, defOf, lengthBounds, numberBounds, patternOf, unwrapped } from './schemaShape.ts';

export type ArgPath = readonly (string | number)[];

/** Values to try first at a place in the arguments (the first the schema accepts is taken). */
export type Hints = (path: ArgPath) => readonly unknown[];

const FUTURE = new Date('2031-06-15T20:00:00.000Z');

/**
 * A valid phone that no seeded person has: one per argument, so the two
 * people of a couple are two people, and one per `serial`, so that one
 * operation's registration leaves the next one's phone free.
 */
function freshPhone(path: ArgPath, serial = 0): string {
  const position = typeof path[0] === 'number' ? path[0] % 10 : 0;
  return `05399${String(serial % 100).padStart(2, '0')}${position}01`;
}

/** Values a field's name suggests, for a call that should get past the service's own checks. */
export const nameHints: Hints = (path) => {
  const key = String(path[path.length - 1] ?? '');
  if (/phone/i.test(key)) return [freshPhone(path)];
  if (/name/i.test(key) && !/telegram/i.test(key)) return ['Guard Visitor'];
  if (/telegram/i.test(key)) return ['guard_visitor'];
  if (/date|At$/.test(key)) return [FUTURE.toISOString()];
  if (/^(?:url|imageURL|link)$|Url$|Link$/.test(key)) return ['https://example.org/guard'];
  return [];
};

/**
 * Arguments that put `first` in the first argument and `rest` wherever else a
 * text goes, except that named fields (names, phones, dates) keep plausible
 * values unless `rest` is a phone and the field is one.
 */
export function seededHints(first: string, rest: string, serial: number): Hints {
  return (path) => {
    const value = path[0] === 0 ? first : rest;
    const phoneField = /phone/i.test(String(path[path.length - 1] ?? ''));
    if (phoneField && PHONE_PATTERN.test(value)) return [value];
    if (phoneField) return [freshPhone(path, serial)];
    const named = nameHints(path);
    return named.length > 0 ? named : [value];
  };
}

const accepts = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

// A text made for a pattern is often a one-time key: each one made is another.
let patternSamples = 0;

function exampleText(schema: z.ZodType): string {
  const def = defOf(schema);
  const pattern = patternOf(def);
  if (pattern) {
    const [sample] = fc.sample(fc.stringMatching(pattern), { numRuns: 1, seed: ++patternSamples });
    if (sample !== undefined) return sample;
  }
  const { min, max } = lengthBounds(def);
  return 'guard'.padEnd(min, 'x').slice(0, Math.max(min, Math.min(5, max)));
}

function exampleNumber(schema: z.ZodType): number {
  const { min, max } = numberBounds(defOf(schema));
  return Math.min(Math.max(1, min), max);
}

/** Tried when the value made from a schema's parts fails the schema's own refinement or transform. */
const FALLBACKS: readonly unknown[] = [undefined, null, FUTURE.toISOString(), FUTURE, 0, '', {}, []];

/** A value `schema` accepts, preferring the hints; undefined when none was found. */
export function exampleValue(schema: z.ZodType, hints: Hints = nameHints, path: ArgPath = []): unknown {
  for (const hint of hints(path)) if (accepts(schema, hint)) return hint;
  const made = madeValue(schema, hints, path);
  if (accepts(schema, made)) return made;
  return FALLBACKS.find((value) => accepts(schema, value)) ?? made;
}

function madeValue(schema: z.ZodType, hints: Hints, path: ArgPath): unknown {
  const def = defOf(schema);
  const inner = unwrapped(def);
  if (inner) return exampleValue(inner, hints, path);
  switch (def.type) {
    case 'string':
      return exampleText(schema);
    case 'number':
      return exampleNumber(schema);
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'undefined':
    case 'void':
      return undefined;
    case 'date':
      return FUTURE;
    case 'enum':
    case 'literal':
      return choicesOf(def)[0];
    case 'unknown':
    case 'any':
      return null;
    case 'custom':
      return [Timestamp.fromDate(FUTURE), FUTURE, FUTURE.toISOString()].find((c) => accepts(schema, c));
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(def.shape ?? {})) {
        const value = exampleValue(field, hints, [...path, key]);
        if (value !== undefined) out[key] = value;
      }
      return out;
    }
    case 'record':
      return {};
    case 'array': {
      const { min, max } = lengthBounds(def);
      const count = Math.min(Math.max(min, 1), max);
      return Array.from({ length: count }, (_, i) => exampleValue(def.element!, hints, [...path, i]));
    }
    case 'tuple':
      return (def.items ?? []).map((item, i) => exampleValue(item, hints, [...path, i]));
    case 'union':
      for (const option of def.options ?? []) {
        const value = exampleValue(option, hints, path);
        if (accepts(schema, value)) return value;
      }
      return undefined;
    case 'intersection':
      return {
        ...(exampleValue(def.left!, hints, path) as object),
        ...(exampleValue(def.right!, hints, path) as object),
      };
    default:
      return undefined;
  }
}

/** A valid argument list for the operation; throws when its schema has a kind this does not know. */
export function exampleArgs(op: Operation, hints: Hints = nameHints): unknown[] {
  const made = exampleValue(op.args, hints);
  const args = Array.isArray(made) ? [...made] : [];
  // The wire has no undefined: an absent argument is left off the end.
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  const parsed = op.args.safeParse(args);
  if (!parsed.success) throw new Error(`No valid example arguments for ${op.name}: ${parsed.error.message}`);
  return args;
}
