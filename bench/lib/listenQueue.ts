/**
 * How often the kernel dropped a connection attempt because a listen queue
 * was full (Linux, counted for the whole machine); null where it cannot be read.
 */
import { readFileSync } from 'node:fs';

export function listenOverflows(): number | null {
  try {
    const [names, values] = readFileSync('/proc/net/netstat', 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('TcpExt:'))
      .map((line) => line.trim().split(/\s+/));
    const at = names?.indexOf('ListenOverflows') ?? -1;
    const value = at > 0 ? Number(values?.[at]) : NaN;
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}
