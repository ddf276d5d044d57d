/*
 * Compares the operations registry with the two limit lists in both directions, so that neither
 * can drift from the other. The checks gather offending names and expect an empty list, which
 * makes a failure print the names to correct.
 */
import { describe, expect, it } from 'vitest';
import { allOperations } from '../../ops/registry.ts';
import { LIMITED_OPERATIONS, UNLIMITED_VISITOR_OPERATIONS } from './limitTable.ts';

describe('the limits table', () => {
  const byName = new Map(allOperations.map((op) => [op.name, op]));

  it('classifies every visitor operation: limited, or a read that tells nothing about a phone', () => {
    const unclassified = allOperations
      .filter((op) => op.access === 'visitor')
      .map((op) => op.name)
      .filter((name) => !(name in LIMITED_OPERATIONS) && !(name in UNLIMITED_VISITOR_OPERATIONS));
    expect(unclassified, 'add each to LIMITED_OPERATIONS or UNLIMITED_VISITOR_OPERATIONS').toEqual([]);
  });

  it('names only visitor operations that exist, each in one list', () => {
    const named = [...Object.keys(LIMITED_OPERATIONS), ...Object.keys(UNLIMITED_VISITOR_OPERATIONS)];
    expect(named.filter((name) => byName.get(name)?.access !== 'visitor')).toEqual([]);
    // A name present in both lists counts twice in `named` but once in the set, so the sizes
    // differ.
    expect(new Set(named).size).toBe(named.length);
  });
});
