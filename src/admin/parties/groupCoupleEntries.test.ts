/*
 * Checks how a flat registration list folds into singles and couples. `shape` reduces the result
 * to names, so a case reads as the expected order. That drops `index`, which the last test
 * therefore checks by itself.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationEntry } from '../../data/records.ts';
import { groupCoupleEntries } from './groupCoupleEntries.ts';

/**
 * The default empty couple id is falsy, so such an entry is grouped as a single.
 */
const entry = (name: string, gender: string, coupleId = ''): RegistrationEntry => ({
  fullName: name,
  gender,
  coupleId,
});

/** Each item as its names: "A" for a single, "A+B" for a couple (man first). */
const shape = (entries: RegistrationEntry[]) =>
  groupCoupleEntries(entries).map((item) =>
    item.kind === 'couple' ? `${item.man.fullName}+${item.woman.fullName}` : item.entry.fullName,
  );

describe('groupCoupleEntries', () => {
  // When a couple cannot be formed, its entries are put out together at the first one's place: M1,
  // X, M2 becomes M1, M2, X.
  it.each<[string, RegistrationEntry[], string[]]>([
    ['an empty list', [], []],
    ['singles in list order', [entry('A', 'male'), entry('B', 'female')], ['A', 'B']],
    [
      'a couple at the place of its first entry, man first whatever the order',
      [entry('A', 'male'), entry('W', 'female', 'c1'), entry('B', 'female'), entry('M', 'male', 'c1')],
      ['A', 'M+W', 'B'],
    ],
    [
      'a couple entry whose partner was removed, as a single',
      [entry('A', 'male'), entry('W', 'female', 'c1')],
      ['A', 'W'],
    ],
    [
      'two entries of one couple with the same gender, each as a single',
      [entry('M1', 'male', 'c1'), entry('X', 'female'), entry('M2', 'male', 'c1')],
      ['M1', 'M2', 'X'],
    ],
    ['an older one-entry couple (gender "couple"), as a single', [entry('C', 'couple', 'c2')], ['C']],
  ])('%s', (_name, entries, expected) => {
    expect(shape(entries)).toEqual(expected);
  });

  it('keeps the place of each item in the list', () => {
    const items = groupCoupleEntries([
      entry('A', 'male'),
      entry('M', 'male', 'c'),
      entry('W', 'female', 'c'),
    ]);
    // The couple takes the place of its first entry: M at 1 and W at 2 give one item with index 1.
    expect(items.map((item) => item.index)).toEqual([0, 1]);
  });
});
