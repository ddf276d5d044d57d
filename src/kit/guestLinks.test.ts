// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  forgetGuestLink,
  guestLinkUrl,
  keepGuestLink,
  keptGuestLink,
  keptGuestLinks,
  tokenFromHash,
  type KeptGuestLink,
} from './guestLinks.ts';
import { LOCAL_KEYS } from './storageKeys.ts';

/**
 * Noon on 10 January 2027 in local time, as months count from 0; the expiry of a link is also
 * worked out from local dates.
 */
const NOW = new Date(2027, 0, 10, 12).getTime();
/**
 * Must match the shared token pattern, because reading the storage drops entries whose token does
 * not.
 */
const token = (c: string) => c.repeat(43);

const link = (c: string, date: string, extra: Partial<KeptGuestLink> = {}): KeptGuestLink => ({
  token: token(c),
  partyId: `p-${c}`,
  name: `Party ${c}`,
  day: 'יום חמישי',
  date,
  time: '22:00',
  registeredAs: 'גבר',
  keptAt: NOW,
  ...extra,
});

beforeEach(() => localStorage.clear());

describe('the private links this browser keeps', () => {
  it('lists them soonest party first, the same token once with its newest details', () => {
    // Kept out of date order on purpose: "b" goes in before "a", so the expected order can come
    // from the dates alone. The third call repeats b's token and must replace its entry, not add
    // one.
    keepGuestLink(link('b', '2027-01-20'), NOW);
    keepGuestLink(link('a', '2027-01-14'), NOW);
    keepGuestLink(link('b', '2027-01-20', { name: 'Renamed' }), NOW);
    expect(keptGuestLinks(NOW).map((l) => [l.partyId, l.name])).toEqual([
      ['p-a', 'Party a'],
      ['p-b', 'Renamed'],
    ]);
    expect(keptGuestLink(token('a'))?.partyId).toBe('p-a');
  });

  it('stops showing a party a few days after its day, and drops it at the next keep', () => {
    // A link shows until three days after its party's day ends. For 8 January that is the start of
    // 12 January, still ahead of now; for 1 January it is the start of 5 January, already past.
    keepGuestLink(link('a', '2027-01-08'), NOW);
    keepGuestLink(link('b', '2027-01-01'), NOW);
    expect(keptGuestLinks(NOW).map((l) => l.partyId)).toEqual(['p-a']);
    keepGuestLink(link('c', '2027-02-01'), NOW);
    // Read from the storage itself, since the listing would hide the expired link even if it were
    // still stored. Keeping "c" filtered "b" out, which leaves "a" and "c".
    expect(JSON.parse(localStorage.getItem(LOCAL_KEYS.guestLinks)!)).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"token":1}'],
    ['a malformed element', JSON.stringify([{ token: 'short', partyId: 1 }])],
  ])('reads storage holding %s as no links', (_case, stored) => {
    // Bad content must not block later use: it reads as an empty list, and the next keep writes a
    // fresh list over it.
    localStorage.setItem(LOCAL_KEYS.guestLinks, stored);
    expect(keptGuestLinks(NOW)).toEqual([]);
    expect(keepGuestLink(link('a', '2027-01-14'), NOW)).toBe(true);
    expect(keptGuestLinks(NOW)).toHaveLength(1);
  });

  it('forgets a link the server no longer knows', () => {
    keepGuestLink(link('a', '2027-01-14'), NOW);
    forgetGuestLink(token('a'));
    expect(keptGuestLinks(NOW)).toEqual([]);
  });

  it('puts the token in the fragment, which no request carries', () => {
    const url = new URL(guestLinkUrl(token('a'), 'https://site.test'));
    expect([url.pathname, url.search, url.hash]).toEqual(['/my-registrations', '', `#${token('a')}`]);
    // The fragment is passed with its "#", which is stripped; an empty fragment and a lone "#"
    // both come out as null.
    expect(tokenFromHash(url.hash)).toBe(token('a'));
    expect(tokenFromHash('')).toBeNull();
    expect(tokenFromHash('#')).toBeNull();
  });
});
