/** Keeps the private links of a party on their guests when the console corrects a guest's phone. */
import type { Transaction } from '../../store/types.ts';
import { GUEST_LINKS } from './tokens.ts';

/**
 * Reads the party's links naming one of the renamed phones (old → new) and gives the writes that rename
 * them, to run once the transaction's reads are done.
 */
export async function relinkPhones(
  tx: Transaction,
  partyId: string,
  renamed: ReadonlyMap<string, string>,
): Promise<() => void> {
  const links = await tx.query({
    collection: GUEST_LINKS,
    where: [{ field: 'partyId', op: '==', value: partyId }],
  });
  const changes = links.flatMap((link) => {
    const phones = Array.isArray(link.phones) ? (link.phones as unknown[]) : [];
    if (!phones.some((p) => typeof p === 'string' && renamed.has(p))) return [];
    return [{ id: link.id, phones: phones.map((p) => (typeof p === 'string' ? (renamed.get(p) ?? p) : p)) }];
  });
  return () => {
    for (const { id, phones } of changes) tx.update(GUEST_LINKS, id, { phones });
  };
}
