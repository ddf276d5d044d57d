/**
 * Reads what an argument schema accepts, so the guards can make values for
 * any operation without knowing it. Zod keeps this in each schema's `_zod.def`.
 */
import type { z } from 'zod';

export interface SchemaDef {
  type: string;
  checks?: { _zod: { def: CheckDef } }[];
  shape?: Record<string, z.ZodType>;
  catchall?: z.ZodType;
  element?: z.ZodType;
  items?: z.ZodType[];
  rest?: z.ZodType | null;
  options?: z.ZodType[];
  innerType?: z.ZodType;
  in?: z.ZodType;
  keyType?: z.ZodType;
  valueType?: z.ZodType;
  entries?: Record<string, string | number>;
  values?: unknown[];
  left?: z.ZodType;
  right?: z.ZodType;
  getter?: () => z.ZodType;
}

interface CheckDef {
  check: string;
  minimum?: number;
  maximum?: number;
  length?: number;
  value?: number;
  inclusive?: boolean;
  format?: string;
  pattern?: RegExp;
}

export function defOf(schema: z.ZodType): SchemaDef {
  return (schema as unknown as { _zod: { def: SchemaDef } })._zod.def;
}

/** Whether an object may leave the key out. */
export function isOptional(schema: z.ZodType): boolean {
  return (schema as unknown as { _zod: { optin?: string } })._zod.optin === 'optional';
}

function checks(def: SchemaDef): CheckDef[] {
  return (def.checks ?? []).map((check) => check._zod.def);
}

/** Bounds of a text's or a list's length. */
export function lengthBounds(def: SchemaDef): { min: number; max: number } {
  let min = 0;
  let max = Infinity;
  for (const check of checks(def)) {
    if (check.check === 'min_length') min = Math.max(min, check.minimum ?? 0);
    if (check.check === 'max_length') max = Math.min(max, check.maximum ?? Infinity);
    if (check.check === 'length_equals') min = max = check.length ?? 0;
  }
  return { min, max };
}

export function numberBounds(def: SchemaDef): { min: number; max: number; integer: boolean } {
  let min = -Number.MAX_SAFE_INTEGER;
  let max = Number.MAX_SAFE_INTEGER;
  let integer = false;
  for (const check of checks(def)) {
    if (check.check === 'greater_than') min = Math.max(min, (check.value ?? min) + (check.inclusive ? 0 : 1));
    if (check.check === 'less_than') max = Math.min(max, (check.value ?? max) - (check.inclusive ? 0 : 1));
    if (check.check === 'number_format' && check.format !== 'float32' && check.format !== 'float64') {
      integer = true;
    }
  }
  return { min, max, integer };
}

/** The pattern a text must match, if any. */
export function patternOf(def: SchemaDef): RegExp | undefined {
  return checks(def).find((check) => check.check === 'string_format' && check.pattern)?.pattern;
}

/** The schema a wrapper stands for (optional, default, catch, pipe, lazy…), or null for any other kind. */
export function unwrapped(def: SchemaDef): z.ZodType | null {
  switch (def.type) {
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
    case 'nonoptional':
      return def.innerType ?? null;
    case 'pipe':
      return def.in ?? null;
    case 'lazy':
      return def.getter ? def.getter() : null;
    default:
      return null;
  }
}

/** The values an enum or a literal allows. */
export function choicesOf(def: SchemaDef): unknown[] {
  if (def.type === 'enum') return Object.values(def.entries ?? {});
  return def.values ?? [];
}
