import { describe, expect, it } from 'vitest';
import { operationNames } from '../../common/wire/operations.ts';
import { allOperations } from './registry.ts';

describe('the wire contract', () => {
  it('lists each operation the server offers, once, and nothing it does not offer', () => {
    const offered = allOperations.map((op) => op.name).sort();
    expect(new Set(offered).size).toBe(offered.length);
    expect(new Set(operationNames).size).toBe(operationNames.length);
    expect(offered).toEqual([...operationNames].sort());
  });
});
