/*
 * Checks the pure helpers behind the read log: the fact texts, the read count text, the clock
 * time, the ordering of functions and the export file name. The entry cases are spread over one
 * base entry, so a table row names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { entryFacts, entryTime, readsText } from './entryFacts.ts';
import { exportFileName, functionsByReads } from './readLogSnapshot.ts';
import type { ShownEntry } from './readLogSnapshot.ts';

/**
 * Holds just two fields, neither of which entryFacts turns into a text, so the facts of a case
 * come from its own fields alone.
 */
const base: ShownEntry = { timestamp: '2026-03-01T10:00:00.000Z', function: 'getAllUsers' };

describe('entryFacts', () => {
  it.each<[string, Partial<ShownEntry>, string[]]>([
    [
      'nothing for an entry without details',
      { caller: 'unknown', reason: 'unknown', resultType: 'null' },
      [],
    ],
    [
      'caller, reason, type and size',
      { caller: 'dataAccess.getAllUsers', reason: 'Fetching', resultType: 'array', resultSize: 2 },
      ['📍 dataAccess.getAllUsers', '💡 Fetching', 'Type: array', 'Size: 2'],
    ],
    ['no size of 0', { resultType: 'object', resultSize: 0 }, ['Type: object']],
    ['a cache hit', { isCached: true }, ['⚡ Cache Hit']],
    [
      'a list result',
      { resultDetails: { length: 3, sample: 'id, name' } },
      ['Length: 3', 'Sample: id, name'],
    ],
    [
      'a record result, first three keys',
      { resultDetails: { keys: ['a', 'b', 'c', 'd'], keyCount: 4 } },
      ['Keys: a, b, c...'],
    ],
    ['a text result shows no details', { resultDetails: 'some text' }, []],
    ['three parameters', { params: { a: 1, b: 2, c: 3 } }, ['Params: a, b, c']],
    ['more than three parameters', { params: { a: 1, b: 2, c: 3, d: 4 } }, ['Params: a, b, c...']],
  ])('%s', (_case, fields, facts) => {
    expect(entryFacts({ ...base, ...fields })).toEqual(facts);
  });
});

describe('readsText', () => {
  // A count of 0 and a missing count must read the same.
  it.each<[number | undefined, string]>([
    [3, '(3 reads)'],
    [0, '(cached)'],
    [undefined, '(cached)'],
  ])('%s reads gives %s', (readCount, text) => {
    expect(readsText({ ...base, readCount })).toBe(text);
  });
});

describe('entryTime', () => {
  it('gives hours, minutes and seconds, and nothing for a missing time', () => {
    // Only the shape is checked, since the hour depends on the time zone of the machine running
    // the test.
    expect(entryTime(base.timestamp)).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(entryTime(null)).toBe('');
    expect(entryTime('not a time')).toBe('');
  });
});

describe('functionsByReads', () => {
  it('lists the sums largest first, equal sums in their order', () => {
    // b and c tie at 1 and must stay in the order given, which rests on the sort being stable.
    expect(functionsByReads({ b: 1, a: 5, c: 1 })).toEqual([
      { function: 'a', reads: 5 },
      { function: 'b', reads: 1 },
      { function: 'c', reads: 1 },
    ]);
  });
});

it('names the export file by the date in UTC', () => {
  // 23:30 at five hours behind UTC is already 04:30 of the next day in UTC, so the expected name
  // carries the day after the one written in the input.
  expect(exportFileName(new Date('2026-03-01T23:30:00-05:00'))).toBe('db-reads-log-2026-03-02.json');
});
