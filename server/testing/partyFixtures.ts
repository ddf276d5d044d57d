/** Small fixtures for the party tests and benchmarks: a real in-memory store, stored entries and pairs. */
import { Timestamp } from '../../common/timestamp.ts';
import { OperationError } from '../services/refusal.ts';
import { openTestStore, type TestEngine } from './testEngines.ts';
import type { DocData, DocumentStore } from '../store/types.ts';
import { PARTIES, type BalanceMatch, type StoredEntry } from '../services/parties/types.ts';
import type { PartyServiceDeps } from '../services/parties/unitOfWork.ts';

export interface PartyFixture {
  store: DocumentStore;
  deps: PartyServiceDeps;
  /** Keys passed to `invalidate`, in order. */
  invalidated: string[];
  addParty(fields?: DocData): Promise<string>;
  addUser(fields: DocData): Promise<string>;
  party(id: string): Promise<DocData & { registrations: StoredEntry[] }>;
  close(): Promise<void>;
}

export async function openPartyFixture(engine: TestEngine = 'sqlite'): Promise<PartyFixture> {
  const store = await openTestStore(engine);
  const invalidated: string[] = [];
  return {
    store,
    invalidated,
    deps: { store, invalidate: (...keys) => invalidated.push(...keys) },
    addParty: (fields = {}) =>
      store.add(PARTIES, {
        name: 'Night',
        status: 'active',
        registrations: [],
        balanceMatches: [],
        ...fields,
      }),
    addUser: (fields) => store.add('users', { level: 'regular', ...fields }),
    party: async (id) => {
      const doc = await store.get(PARTIES, id);
      if (!doc) throw new Error(`party ${id} is missing`);
      return doc as unknown as DocData & { registrations: StoredEntry[] };
    },
    close: () => store.close(),
  };
}

let serial = 0;

/** A stored single entry; `phone` also serves as the user id, as the public page writes it. */
export function storedEntry(phone: string, gender: 'male' | 'female', extra: StoredEntry = {}): StoredEntry {
  serial += 1;
  return {
    userId: phone,
    userName: `Guest ${serial}`,
    fullName: `Guest ${serial}`,
    phoneNumber: phone,
    telegramUsername: '',
    registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
    partyDays: [],
    pickupAddress: '',
    selfArrival: false,
    gender,
    registeredAt: Timestamp.fromMillis(1_700_000_000_000 + serial),
    coupleId: '',
    partnerName: '',
    partnerPhone: '',
    ...extra,
  };
}

/** What the registration page sends for a single man, as a visitor's registration call takes it. */
export function visitorSingleMan(phoneNumber: string): Record<string, unknown> {
  return {
    userId: phoneNumber,
    fullName: `Guest ${phoneNumber}`,
    phoneNumber,
    telegramUsername: '',
    registrationType: 'single-male-balance',
    pickupAddress: '',
    selfArrival: true,
    gender: 'male',
  };
}

/** The two stored entries of a couple. */
export function storedCouple(manPhone: string, womanPhone: string, coupleId: string): StoredEntry[] {
  const man = storedEntry(manPhone, 'male', { registrationType: 'couple', coupleId });
  const woman = storedEntry(womanPhone, 'female', { registrationType: 'couple', coupleId });
  man.partnerName = woman.fullName;
  man.partnerPhone = womanPhone;
  woman.partnerName = man.fullName;
  woman.partnerPhone = manPhone;
  return [man, woman];
}

/** What the public page sends for a single registering: the phone doubles as the user id. */
export function visitorSingle(phoneNumber: string, gender: 'male' | 'female') {
  return {
    userId: phoneNumber,
    fullName: `Guest ${phoneNumber}`,
    phoneNumber,
    telegramUsername: '',
    registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
    pickupAddress: '',
    selfArrival: true,
    gender,
  };
}

/** A stored element of a balance list that pairs the two phones. */
export function storedPair(malePhone: string, femalePhone: string, extra: BalanceMatch = {}): BalanceMatch {
  return { isMatched: true, isCouple: false, matchType: 'balance', malePhone, femalePhone, ...extra };
}

/** Ten-digit test phones: phone(7) is "0500000007". */
export const phone = (n: number) => `05${String(n).padStart(8, '0')}`;

/** The refusal a call ended with, as message and code. */
export async function refusalOf(call: Promise<unknown>): Promise<{ message: string; code?: string }> {
  try {
    await call;
  } catch (error) {
    if (error instanceof OperationError) return { message: error.message, code: error.code };
    throw error;
  }
  throw new Error('expected a refusal');
}
