/** A small site database for the copy's tests: long guest lists, sub-collections, both time types. */
import { Timestamp } from '../../../../common/timestamp.ts';
import { stringifyWire } from '../../../../common/wire.ts';
import type { DocumentStore, WriteOp } from '../../types.ts';

export const MESSAGE_TIME = new Timestamp(1_767_000_000, 123_456_789);
export const USER_CREATED = new Date('2026-03-01T08:30:15.250Z');

const guest = (n: number) => ({
  phone: `050${String(n).padStart(7, '0')}`,
  name: `אורח ${n}`,
  gender: n % 2 ? 'female' : 'male',
  registeredAt: new Timestamp(1_760_000_000 + n, n * 1_001),
});

function siteWrites(): WriteOp[] {
  const set = (collection: string, id: string, data: Record<string, unknown>): WriteOp => ({
    kind: 'set',
    collection,
    id,
    data,
  });
  return [
    // Long enough for the store to keep the list element by element.
    set('parties', 'summer', {
      name: 'מסיבת קיץ',
      date: new Timestamp(1_780_000_000, 500_000_000),
      guests: Array.from({ length: 40 }, (_, n) => guest(n)),
      taken: { male: 20, female: 20 },
    }),
    set('parties', 'winter', { name: 'חורף', guests: [guest(99)], open: false, price: 12.5 }),
    set('users', 'u1', { phoneNumber: '0501234567', level: 2, createdAt: USER_CREATED, tags: [] }),
    set('users', 'u2', { phoneNumber: '0527654321', level: 0, createdAt: USER_CREATED, note: null }),
    // A document whose stored fields hold an id of their own, first.
    set('settings', 'site', { id: 'site', title: 'האתר', nested: { a: { b: [1, 'two'] } } }),
    set('settings', 'telegram', { enabled: true, updatedAt: Timestamp.fromMillis(1_770_000_000_001) }),
    set('supportChat', 's1', { startedAt: MESSAGE_TIME, visitor: 'דנה' }),
    set('supportChat/s1/messages', 'm1', { text: 'שלום', at: MESSAGE_TIME, sentAt: USER_CREATED }),
    set('supportChat/s1/messages', 'm2', { text: 'hi', at: new Timestamp(1_767_000_001, 1), from: 'admin' }),
    set('supportChat/s2/messages', 'm1', { text: 'שוב', at: new Timestamp(1_767_000_002, 999_999_999) }),
  ];
}

export async function seedSite(store: DocumentStore): Promise<void> {
  await store.batch(siteWrites());
}

/** Every collection's documents as exact text (key order and time types included), in id order. */
export async function storeText(store: DocumentStore): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const collection of (await store.listCollections()).sort()) {
    const docs = await store.query({ collection });
    docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    out[collection] = stringifyWire(docs);
  }
  return out;
}
