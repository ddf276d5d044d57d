/*
 * Checks shownGuests against one small fixed list: the arrival, kind and search filters alone and
 * combined, then the effect of pinned guests.
 */
import { describe, expect, it } from 'vitest';
import type { DoorGuest } from '../../services/doorService.ts';
import { indexGuests, shownGuests, type DoorFilter } from './doorFilter.ts';

/**
 * The phone doubles as the key, so searching digits picks guests by key. The arrived field stays
 * false throughout, because shownGuests asks its callback instead.
 */
const guest = (
  key: string,
  name: string,
  type: DoorGuest['type'],
  gender: DoorGuest['gender'],
): DoorGuest => ({
  key,
  name,
  phone: key,
  type,
  gender,
  client: false,
  pairName: '',
  arrived: false,
});

/**
 * The couples cover all three genders, which shows that a couple's gender never puts it under men
 * or women.
 */
const guests = indexGuests([
  guest('0521110001', 'Adam', 'male', 'male'),
  guest('0521110002', 'Bella', 'female', 'female'),
  guest('0521110003', 'Carmel', 'femaleDiscount', 'female'),
  guest('0521110004', 'Dan', 'couple', 'male'),
  guest('0521110005', 'Eden', 'couple', 'female'),
  guest('0521110006', 'Zug', 'couple', 'couple'),
]);
const arrived = new Set(['0521110001', '0521110005']);
/**
 * Starts from a filter that lets everyone through, so a case names only what it narrows. It
 * returns names, in list order.
 */
const keys = (filter: Partial<DoorFilter>, pinned?: Set<string>) =>
  shownGuests(
    guests,
    { typed: '', arrival: 'all', kind: 'all', ...filter },
    (k) => arrived.has(k),
    pinned,
  ).map((g) => g.name);

describe('shownGuests', () => {
  // In the last case Bella and Carmel also contain an "e" but fall to the kind filter, leaving
  // Eden.
  it.each([
    { filter: {}, expected: ['Adam', 'Bella', 'Carmel', 'Dan', 'Eden', 'Zug'] },
    { filter: { arrival: 'notArrived' as const }, expected: ['Bella', 'Carmel', 'Dan', 'Zug'] },
    { filter: { arrival: 'arrived' as const }, expected: ['Adam', 'Eden'] },
    { filter: { kind: 'men' as const }, expected: ['Adam'] },
    { filter: { kind: 'women' as const }, expected: ['Bella', 'Carmel'] },
    { filter: { kind: 'couples' as const, arrival: 'notArrived' as const }, expected: ['Dan', 'Zug'] },
    { filter: { typed: '003' }, expected: ['Carmel'] },
    { filter: { typed: 'e', kind: 'couples' as const }, expected: ['Eden'] },
  ])('$filter', ({ filter, expected }) => {
    expect(keys(filter)).toEqual(expected);
  });

  it('a guest just marked stays in the "not arrived" view until the view changes', () => {
    // Every phone contains "000", so the search drops nobody. Adam and Eden have both arrived, but
    // only Adam is pinned, so Eden alone is missing.
    expect(keys({ arrival: 'notArrived', typed: '000' }, new Set(['0521110001']))).toEqual([
      'Adam',
      'Bella',
      'Carmel',
      'Dan',
      'Zug',
    ]);
  });
});
