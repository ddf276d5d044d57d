/** Values a hostile browser can put anywhere in a request, as the wire carries them. */
import { RawNumber } from './wireText.ts';

/** Arrays or objects nested `depth` deep. */
function nested(depth: number, asObject: boolean): unknown {
  let value: unknown = 'deep';
  for (let i = 0; i < depth; i++) value = asObject ? { a: value } : [value];
  return value;
}

const timestamp = (seconds: unknown, nanoseconds: unknown) => ({ $type: 'timestamp', seconds, nanoseconds });

/** Tagged time values that cannot be times. */
export const HOSTILE_TIMES: readonly unknown[] = [
  timestamp(new RawNumber('1e400'), 0),
  timestamp(new RawNumber('-1e400'), 0),
  timestamp(1e300, 0),
  timestamp(-1e300, 0),
  timestamp(8.64e12 + 1, 0),
  timestamp(0, -1),
  timestamp(0, 1e9),
  timestamp(0, 0.5),
  timestamp(0, new RawNumber('1e400')),
  timestamp('1', 0),
  { $type: 'timestamp' },
  { $type: 'date', iso: 'not a date' },
  { $type: 'date', iso: null },
  { $type: 'date', iso: 5 },
  { $type: 'date', iso: '+275760-09-13T00:00:00.001Z' },
  { $type: 'unknown-kind' },
];

export const HOSTILE_NUMBERS: readonly unknown[] = [
  new RawNumber('1e400'),
  new RawNumber('-1e400'),
  new RawNumber('-0'),
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -1,
  0.5,
];

export const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  '/',
  '.',
  '..',
  'a/b',
  '../../etc/passwd',
  '%2e%2e%2f',
  '\u200b0527391001',
  '052-739-1001',
  '+972 52-739-1001',
  '\u0000',
  'c\u0000',
  '\ud800',
  '\udc00',
  'name\ud83d',
  'javascript:alert(1)',
  ' JavaScript:alert(document.cookie)',
  '$sentinel',
  '__proto__',
  'constructor',
  '<script>alert(1)</script>',
  'x'.repeat(2000),
  'x'.repeat(5000),
];

/** Keys a hostile browser may give an object: the store must never keep one either. */
export const HOSTILE_KEYS: readonly string[] = [
  '$sentinel',
  'id',
  'registrations',
  'isAdmin',
  'constructor',
  'a\u0000',
  '\ud800',
];

/** Store write instructions, prototype keys and nesting at and past the limit. */
export const HOSTILE_SHAPES: readonly unknown[] = [
  { $sentinel: 'delete' },
  { $sentinel: 'increment', by: 1e308 },
  { $sentinel: 'arrayUnion', values: [{ $sentinel: 'delete' }] },
  { constructor: { prototype: { polluted: true } } },
  nested(63, false),
  nested(80, true),
  Array.from({ length: 300 }, () => null),
];

export const WRONG_TYPES: readonly unknown[] = [null, true, false, 0, '', [], {}, [[]], { a: 1 }];

/** Whole request bodies that are not an argument list. */
export const HOSTILE_BODIES: readonly { body: string; contentType?: string }[] = [
  { body: '' },
  { body: 'null' },
  { body: '[]' },
  { body: '{}' },
  { body: '{"args":{}}' },
  { body: '{"args":"x"}' },
  { body: '{"args":null}' },
  { body: '{"args":[1e400]}' },
  // Not JSON at all, but what a careless encoder writes.
  { body: '{"args":[NaN]}' },
  { body: '{"args":[Infinity,-Infinity]}' },
  { body: '{"args":[' },
  { body: '{"args":[],"args":[{"$type":"timestamp","seconds":1e400,"nanoseconds":0}]}' },
  // The parser refuses these whole, so they stand here rather than anywhere in the arguments.
  { body: '{"__proto__":{"args":[]}}' },
  { body: '{"args":[{"__proto__":{"isAdmin":true}}]}' },
  { body: '{"args":[]}', contentType: 'text/plain' },
  { body: 'args=1', contentType: 'application/x-www-form-urlencoded' },
];
