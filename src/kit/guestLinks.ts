/**
 * The private links of this browser's registrations, kept so that "ההרשמות שלי" shows them when the guest
 * comes back on the same phone. The token is a secret: it stays in this browser's storage and in the
 * address's fragment, which browsers never send to a server.
 */
import { GUEST_LINK_TOKEN_PATTERN } from '../../common/wire/guestLinks.ts';
import { LOCAL_KEYS, readStorage, writeStorage } from './storageKeys.ts';

export const GUEST_LINK_PATH = '/my-registrations';

export interface KeptGuestLink {
  token: string;
  partyId: string;
  name: string;
  day: string;
  /** `YYYY-MM-DD`, or empty. */
  date: string;
  time: string;
  /** What the guest registered as, as the form named it. */
  registeredAs: string;
  keptAt: number;
}

const MAX_KEPT = 50;
const DAY_MS = 86_400_000;
/** A link is shown a few days past its party, as the server keeps it. */
const SHOWN_AFTER_PARTY_MS = 3 * DAY_MS;

function isKeptLink(value: unknown): value is KeptGuestLink {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.token === 'string' &&
    GUEST_LINK_TOKEN_PATTERN.test(v.token) &&
    ['partyId', 'name', 'day', 'date', 'time', 'registeredAs'].every((key) => typeof v[key] === 'string') &&
    typeof v.keptAt === 'number'
  );
}

function isPast(link: KeptGuestLink, now: number): boolean {
  const [year, month, day] = link.date.split('-').map(Number);
  if (!year || !month || !day) return now - link.keptAt > 365 * DAY_MS;
  return new Date(year, month - 1, day + 1).getTime() + SHOWN_AFTER_PARTY_MS < now;
}

function readAll(): KeptGuestLink[] {
  try {
    const parsed: unknown = JSON.parse(readStorage('local', LOCAL_KEYS.guestLinks) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isKeptLink) : [];
  } catch {
    return [];
  }
}

function writeAll(links: readonly KeptGuestLink[]): boolean {
  return writeStorage('local', LOCAL_KEYS.guestLinks, JSON.stringify(links.slice(-MAX_KEPT)));
}

/** The kept links of parties not yet gone by, soonest party first. */
export function keptGuestLinks(now: number = Date.now()): KeptGuestLink[] {
  return readAll()
    .filter((link) => !isPast(link, now))
    .sort((a, b) => (a.date || '9999').localeCompare(b.date || '9999') || a.keptAt - b.keptAt);
}

export function keptGuestLink(token: string): KeptGuestLink | undefined {
  return readAll().find((link) => link.token === token);
}

/** Keeps a link (again): the newest details replace older ones of the same token. */
export function keepGuestLink(link: KeptGuestLink, now: number = Date.now()): boolean {
  const others = readAll().filter((kept) => kept.token !== link.token && !isPast(kept, now));
  return writeAll([...others, link]);
}

export function forgetGuestLink(token: string): void {
  const all = readAll();
  const left = all.filter((link) => link.token !== token);
  if (left.length !== all.length) writeAll(left);
}

/** The address of a link's page; the token goes in the fragment, never to a server's logs. */
export function guestLinkUrl(token: string, origin: string = window.location.origin): string {
  return `${origin}${GUEST_LINK_PATH}#${token}`;
}

/** The token an address's fragment carries, or null. */
export function tokenFromHash(hash: string): string | null {
  const token = decodeURIComponent(hash.replace(/^#/, ''));
  return token === '' ? null : token;
}
