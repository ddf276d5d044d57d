import { normalizePhone } from '../../../common/phone.ts';
import type { UserRecord } from '../../data/records.ts';
import {
  getOrders,
  getProducts,
  getStoreSettings,
  type Order,
  type Product,
  type StoreSettings,
} from '../../services/storeService.ts';
import { getAllUsers } from '../../services/userService.ts';

export interface StoreData {
  settings: StoreSettings;
  products: Product[];
  orders: Order[];
  /** Phone digits of the store customers, and whether a user has that phone. */
  knownPhones: ReadonlyMap<string, boolean>;
}

export const phoneDigits = (order: Pick<Order, 'customerPhone'>) => normalizePhone(order.customerPhone);

/** Which store customers' phones already belong to a user. */
export function markKnownPhones(
  orders: readonly Order[],
  users: readonly UserRecord[],
): Map<string, boolean> {
  const userPhones = new Set(users.map((user) => user.phoneNumber));
  const known = new Map<string, boolean>();
  for (const order of orders) {
    const digits = order.userType === 'store' ? phoneDigits(order) : '';
    if (digits) known.set(digits, userPhones.has(digits));
  }
  return known;
}

/** Everything the tab shows; the users are read only when some order still belongs to a store customer. */
export async function loadStoreData(): Promise<StoreData> {
  const [settings, products, orders] = await Promise.all([getStoreSettings(), getProducts(), getOrders()]);
  const needsUsers = orders.some((order) => order.userType === 'store' && phoneDigits(order));
  const users = needsUsers ? await getAllUsers() : [];
  return { settings, products, orders, knownPhones: markKnownPhones(orders, users) };
}

/** A store customer whose phone no user has yet may be turned into one. */
export const mayConvert = (order: Order, knownPhones: ReadonlyMap<string, boolean>) =>
  order.userType === 'store' && knownPhones.get(phoneDigits(order)) !== true;

export const pendingCount = (orders: readonly Order[]) =>
  orders.filter((order) => order.status === 'pending').length;
