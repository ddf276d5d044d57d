import { isIPv6 } from 'node:net';

/** The 16-bit groups of an IPv6 address, with "::" expanded and an embedded IPv4 tail turned into two groups. */
function ipv6Groups(address: string): string[] {
  let text = address.split('%')[0]!.toLowerCase();
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = Array.from({ length: 8 - left.length - right.length }, () => '0');
  return [...left, ...(tail === undefined ? [] : zeros), ...right].map((group) =>
    parseInt(group, 16).toString(16),
  );
}

/**
 * Whom a limit counts a call against: an IPv4 address as it is (also when
 * written IPv4-mapped), an IPv6 address by its /64 network, since one
 * subscriber is usually given a whole /64.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv6(address.split('%')[0]!)) return `${ipv6Groups(address).slice(0, 4).join(':')}::`;
  // Ids of the store hold no "/"; nothing else here needs care.
  return address.replace(/[^0-9A-Za-z.:_-]/g, '_').slice(0, 100) || 'unknown';
}
