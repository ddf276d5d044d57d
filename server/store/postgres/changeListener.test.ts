import { describe, expect, it } from 'vitest';
import { changePayload, noticeTarget } from './changeListener.ts';

describe('change notices', () => {
  const many = Array.from({ length: 1000 }, (_, n) => `id${n}`.padEnd(20, 'x'));
  const longPath = `supportChat/${'ש'.repeat(4000)}/messages`;

  it.each([
    ['a short notice keeps its ids', 'parties', ['p1', 'p2'], 'parties', true],
    ['a long one keeps only its collection', 'parties', many, 'parties', false],
    ['one whose path alone is too long names every collection', longPath, ['m'], 'all', false],
  ])('%s', (_name, collection, ids, target, withIds) => {
    const payload = changePayload('me', collection, ids);
    // NOTIFY takes less than 8000 bytes.
    expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(payload.includes('"i":')).toBe(withIds);
    expect(noticeTarget(payload, 'other store')).toBe(target);
  });

  it.each([
    ['its own', changePayload('me', 'parties', ['p']), null],
    ['unreadable', 'not json', null],
    ['empty', undefined, null],
  ])('ignores a notice that is %s', (_name, payload, target) => {
    expect(noticeTarget(payload, 'me')).toBe(target);
  });
});
