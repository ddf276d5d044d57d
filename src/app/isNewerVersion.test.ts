/*
 * Runs the version comparison over a table of pairs, covering ties, absent texts and components
 * that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './isNewerVersion.ts';

describe('isNewerVersion', () => {
  // '2' beats '1.0.2' because 2 > 1 decides at once; '1.1' against '1' ties first, then meets a
  // component only one side has, so it is false.
  it.each([
    ['1.0.3', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.1', '1.0.2', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['2', '1.0.2', true],
    ['1.1', '1.0.2', true],
    ['1.0', '1.0.2', false],
    ['1.1', '1', false],
    ['2.0.0', '1.9.9', true],
    ['1.2.0', '1.10.0', false],
    ['', '0', false],
    [undefined, '0.0.1', false],
    ['0.0.1', null, false],
    ['1', '', true],
    ['x.1.0', '1.0.0', false],
    ['1.0.0', 'x.1.0', false],
    ['x', 'y', false],
    ['1.0.3-beta', '1.0.2', false],
  ])('%s newer than %s is %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});
