/*
 * Pins which texts count as storable and how the first bad one inside a nested value is located.
 * isSafeText judges a single string; findUnsafeText applies it to strings and object keys and
 * gives back a path, or null when nothing is wrong.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.ts';
import { findUnsafeText, isSafeText } from './safeText.ts';

describe('isSafeText', () => {
  it.each([
    ['empty', '', true],
    ['Hebrew with punctuation', 'נועה כהן, 05-2739', true],
    ['an emoji (a surrogate pair)', 'party 🎉 night', true],
    ['a pair at the very end', 'x😀', true],
    ['the character after NUL', '\u0001\u007f', true],
    ['a NUL alone', '\u0000', false],
    ['a NUL inside', 'c\u0000', false],
    ['a lone high surrogate', '\ud800', false],
    ['a high surrogate at the end', 'abc\udbff', false],
    ['a lone low surrogate', '\udc00x', false],
    ['two high surrogates', '\ud83d\ud83d', false],
    ['a pair written backwards', '\ude00\ud83d', false],
    ['a safe pair, then a lone one', '😀\ud800', false],
  ])('%s', (_label, text, safe) => {
    // In the last row the scan steps over both halves of the valid pair, then must still catch the
    // lone surrogate after it.
    expect(isSafeText(text)).toBe(safe);
  });
});

describe('findUnsafeText', () => {
  it.each([
    ['a safe argument list', ['night', { name: 'נועה', days: ['friday'] }, 3, null, true], null],
    ['a text argument', ['ok', 'x\u0000y'], '$[1]'],
    ['a field of a record', [{ customerName: 'c\u0000' }], '$[0].customerName'],
    ['a list inside a record', [{ ids: ['a', '\ud800'] }], '$[0].ids[1]'],
    ['an object key', [{ 'a\u0000': 1 }], '$[0]["a\\u0000"]'],
    ['a key that is no identifier', [{ 'full name': '\udc00' }], '$[0]["full name"]'],
    ['the value itself', '\u0000', '$'],
    ['the first of two', [{ a: '\u0000', b: '\ud800' }], '$[0].a'],
  ])('%s', (_label, value, path) => {
    // A key that is not a plain identifier appears JSON-quoted in brackets, so a NUL in it shows
    // as an escape in the path.
    expect(findUnsafeText(value)).toBe(path);
  });

  it('does not look into times, and skips what the caller knows to be safe', () => {
    const held = Object.freeze({ note: '\u0000' });
    expect(findUnsafeText([new Timestamp(1, 2), new Date(0)])).toBeNull();
    // Only `held` is frozen, so the walk still enters the record and its list before skipping it.
    expect(findUnsafeText({ list: [held] }, { skip: Object.isFrozen })).toBeNull();
    expect(findUnsafeText({ list: [held] }, { root: 'data' })).toBe('data.list[0].note');
  });
});
