/**
 * Arguments for any operation, made by walking its schema: mostly of the
 * right shape (so calls reach the services), with hostile values mixed in at
 * every level (so they reach every check on the way).
 */
import fc from 'fast-check';
import type { z } from 'zod';
import { Timestamp } from '../../common/timestamp.ts';
import type { Operation } from '../ops/operation.ts';
import {
  HOSTILE_BODIES,
  HOSTILE_KEYS,
  HOSTILE_NUMBERS,
  HOSTILE_SHAPES,
  HOSTILE_TEXTS,
  HOSTILE_TIMES,
  WRONG_TYPES,
} from './hostileValues.ts';
import { exampleArgs, exampleValue, nameHints, seededHints } from './exampleArgs.ts';
import {
  choicesOf,
  defOf,
  isOptional,
  lengthBounds,
  numberBounds,
  patternOf,
  unwrapped,
} from './schemaShape.ts';
import { wireText } from './wireText.ts';

export interface FuzzCase {
  body: string;
  contentType?: string;
}

const hostile = fc.constantFrom(
  ...HOSTILE_TIMES,
  ...HOSTILE_NUMBERS,
  ...HOSTILE_TEXTS,
  ...HOSTILE_SHAPES,
  ...WRONG_TYPES,
);

const freshPhone = fc.stringMatching(/^05\d{8}$/);

/** The spellings a person may type one phone in. */
function spellings(phone: string): string[] {
  const rest = phone.slice(1);
  return [
    phone,
    `${phone.slice(0, 3)}-${phone.slice(3, 6)}-${phone.slice(6)}`,
    `+972${rest}`,
    ` ${phone} `,
    `\u200b${phone}`,
  ];
}

/** Texts the schema accepts that are worth trying: the seeded ids, phones and names, and a plausible value. */
function likelyTexts(schema: z.ZodType, key: string, pool: readonly string[]): string[] {
  const candidates = [...nameHints([key]), ...pool, '', String(exampleValue(schema, () => []))];
  return [...new Set(candidates)].filter(
    (text): text is string => typeof text === 'string' && schema.safeParse(text).success,
  );
}

function textArbitrary(schema: z.ZodType, key: string, pool: readonly string[]): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const pattern = patternOf(def);
  const { min, max } = lengthBounds(def);
  const likely = likelyTexts(schema, key, pool);
  const options: fc.WeightedArbitrary<unknown>[] = [
    { weight: 1, arbitrary: fc.string({ minLength: min, maxLength: Math.min(max, min + 30) }) },
    { weight: 1, arbitrary: fc.constantFrom(...pool) },
  ];
  if (likely.length > 0) options.push({ weight: 3, arbitrary: fc.constantFrom(...likely) });
  if (pattern) options.push({ weight: 3, arbitrary: fc.stringMatching(pattern) });
  if (/phone/i.test(key)) {
    options.push(
      { weight: 3, arbitrary: freshPhone },
      { weight: 2, arbitrary: freshPhone.chain((phone) => fc.constantFrom(...spellings(phone))) },
    );
  }
  return fc.oneof(...options);
}

function numberArbitrary(schema: z.ZodType): fc.Arbitrary<unknown> {
  const { min, max, integer } = numberBounds(defOf(schema));
  return integer
    ? fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31) })
    : fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
}

const timeArbitrary = fc.oneof(
  fc.integer({ min: 0, max: 4e12 }).map((ms) => Timestamp.fromMillis(ms)),
  fc.date(),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
);

function objectArbitrary(
  shape: Record<string, z.ZodType>,
  loose: boolean,
  pool: readonly string[],
  depth: number,
): fc.Arbitrary<unknown> {
  const model = Object.fromEntries(
    Object.entries(shape).map(([key, field]) => [key, valueArbitrary(field, pool, depth + 1, key)]),
  );
  const requiredKeys = Object.keys(shape).filter((key) => !isOptional(shape[key]!));
  const extras = fc.dictionary(fc.constantFrom(...HOSTILE_KEYS), hostile, {
    minKeys: 1,
    maxKeys: 2,
  });
  const noExtras = fc.constant({});
  return fc
    .tuple(
      fc.record(model, { requiredKeys }),
      fc.oneof({ weight: loose ? 3 : 7, arbitrary: noExtras }, { weight: 1, arbitrary: extras }),
    )
    .map(([fields, extra]) => ({ ...fields, ...extra }));
}

function tupleArbitrary(items: z.ZodType[], pool: readonly string[], depth: number): fc.Arbitrary<unknown[]> {
  const values = fc.tuple(...items.map((item, i) => valueArbitrary(item, pool, depth + 1, String(i))));
  // Now and then an argument too few or too many.
  return fc
    .tuple(values, fc.integer({ min: 0, max: 15 }), hostile)
    .map(([list, arity, extra]) => (arity === 0 ? list.slice(0, -1) : arity === 1 ? [...list, extra] : list));
}

/**
 * Values of `schema`, hostile ones included; `key` names the field, which
 * steers texts toward phones and names. Hostile values are rarer deeper
 * down, so that most calls still get past the schema with one of them.
 */
export function valueArbitrary(
  schema: z.ZodType,
  pool: readonly string[],
  depth = 0,
  key = '',
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: depth <= 1 ? 8 : 25, arbitrary: shapedArbitrary(schema, pool, depth, key) },
    { weight: 1, arbitrary: hostile },
  );
}

function shapedArbitrary(
  schema: z.ZodType,
  pool: readonly string[],
  depth: number,
  key: string,
): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  // A schema that refers to itself ends here.
  if (depth > 12) return hostile;
  switch (def.type) {
    // A wrapper adds its own value, not another chance of a hostile one.
    case 'optional':
    case 'nullable':
      return fc.oneof(
        { weight: 4, arbitrary: shapedArbitrary(def.innerType!, pool, depth, key) },
        { weight: 1, arbitrary: fc.constant(def.type === 'optional' ? undefined : null) },
      );
    case 'string':
      return textArbitrary(schema, key, pool);
    case 'number':
      return numberArbitrary(schema);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'undefined':
    case 'void':
      return fc.constant(undefined);
    case 'enum':
    case 'literal':
      return fc.constantFrom(...choicesOf(def));
    case 'date':
    case 'custom':
      return timeArbitrary;
    case 'unknown':
    case 'any':
      return fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(...pool), freshPhone);
    case 'object':
      return objectArbitrary(def.shape ?? {}, def.catchall !== undefined, pool, depth);
    case 'record':
      return fc.dictionary(
        fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom(...pool), fc.constantFrom(...HOSTILE_KEYS)),
        valueArbitrary(def.valueType!, pool, depth + 1),
        {
          maxKeys: 4,
        },
      );
    case 'array': {
      const { min, max } = lengthBounds(def);
      return fc.array(valueArbitrary(def.element!, pool, depth + 1, key), {
        minLength: min,
        maxLength: Math.min(max, min + 4),
      });
    }
    case 'tuple':
      return tupleArbitrary(def.items ?? [], pool, depth);
    case 'union':
      return fc.oneof(...(def.options ?? []).map((option) => valueArbitrary(option, pool, depth + 1, key)));
    case 'intersection':
      return fc
        .tuple(
          valueArbitrary(def.left!, pool, depth + 1, key),
          valueArbitrary(def.right!, pool, depth + 1, key),
        )
        .map(([left, right]) => ({ ...(left as object), ...(right as object) }));
    default: {
      const inner = unwrapped(def);
      return inner ? shapedArbitrary(inner, pool, depth + 1, key) : hostile;
    }
  }
}

type Path = readonly (string | number)[];

/** The entries under a list or an object; none for anything else, or for an empty one (a leaf too). */
function childrenOf(value: unknown): [string | number, unknown][] {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof Date)
    return [];
  return Array.isArray(value) ? value.map((item, i) => [i, item]) : Object.entries(value);
}

/** The path to every leaf of a value. */
function leafPaths(value: unknown, path: Path = []): Path[] {
  const children = childrenOf(value);
  return children.length === 0 ? [path] : children.flatMap(([key, item]) => leafPaths(item, [...path, key]));
}

/** A copy of `value` with `replace` applied to each leaf, given its path. */
function mapLeaves(
  value: unknown,
  replace: (leaf: unknown, path: Path) => unknown,
  path: Path = [],
): unknown {
  const children = childrenOf(value);
  if (children.length === 0) return replace(value, path);
  const mapped = children.map(([key, item]) => [key, mapLeaves(item, replace, [...path, key])] as const);
  return Array.isArray(value) ? mapped.map(([, item]) => item) : Object.fromEntries(mapped);
}

/**
 * Plausible argument lists (a seeded record in the first argument) with fresh
 * phones, one or two of their values then swapped for hostile ones: calls
 * that get deep into the services before they meet the odd value.
 */
function mutatedArbitrary(op: Operation, pool: readonly string[]): fc.Arbitrary<unknown> {
  const examples = new Map<string, unknown[]>();
  // The pool starts with the records worth naming first: the sign-in, the parties, the workshop.
  pool.slice(0, 6).forEach((first, i) => {
    const args = exampleArgs(op, seededHints(first, '', i));
    examples.set(wireText(args), args);
  });
  const items = defOf(op.args).items ?? [];
  const replacement = fc.oneof(hostile, fc.constantFrom(...pool), fc.jsonValue({ maxDepth: 1 }));
  return fc
    .record({
      base: fc.constantFrom(...examples.values()),
      phones: fc.array(freshPhone, { minLength: 10, maxLength: 10 }),
      dropOptional: fc.boolean(),
      changes: fc.array(fc.tuple(fc.nat(), replacement), { maxLength: 2 }),
    })
    .map(({ base, phones, dropOptional, changes }) => {
      const kept = [...base];
      while (
        dropOptional &&
        kept.length > 0 &&
        items[kept.length - 1] &&
        isOptional(items[kept.length - 1]!)
      ) {
        kept.pop();
      }
      let args = mapLeaves(kept, (leaf, path) =>
        typeof leaf === 'string' && /phone/i.test(String(path[path.length - 1]))
          ? phones[Number(path[0]) % 10]
          : leaf,
      );
      for (const [at, value] of changes) {
        const paths = leafPaths(args);
        const target = paths[at % paths.length]!;
        args = mapLeaves(args, (leaf, path) => (samePath(path, target) ? value : leaf));
      }
      return args;
    });
}

const samePath = (a: Path, b: Path) => a.length === b.length && a.every((key, i) => key === b[i]);

/**
 * Request bodies for one operation: argument lists made from its schema,
 * plausible ones with a hostile value or two, and now and then no argument
 * list at all.
 */
export function fuzzCaseArbitrary(op: Operation, pool: readonly string[]): fc.Arbitrary<FuzzCase> {
  const asCase = (args: unknown): FuzzCase => ({ body: wireText({ args }) });
  return fc.oneof(
    { weight: 8, arbitrary: shapedArbitrary(op.args, pool, 0, '').map(asCase) },
    { weight: 8, arbitrary: mutatedArbitrary(op, pool).map(asCase) },
    { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_BODIES) },
  );
}
