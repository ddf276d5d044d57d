/**
 * The store: products, orders and the store settings. Every call runs on the
 * site server, which prices orders and counts stock itself.
 */
import type { OperationsOf } from '../../common/wire/operations.ts';
import { callOperation } from '../data/operationClient.ts';
import type { StoreSettings } from '../data/records.ts';

export { getStoreSettings } from '../data/dataAccess.ts';
export type { StoreSettings };

export type OrderStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';

export interface Product {
  id: string;
  name: string;
  description: string;
  priceOnRequest: boolean;
  price: number | null;
  discountRegistered: number;
  discountGold: number;
  stock: number;
  images: string[];
  recommended: boolean;
  active: boolean;
  order: number;
  createdAt: string;
  updatedAt: string;
}

export interface OrderLine {
  productId: string;
  productName: string;
  quantity: number;
  price: number;
  priceOnRequest: boolean;
  discount: number;
}

export interface Order {
  id: string;
  customerName: string;
  customerPhone: string;
  customerTelegram: string;
  items: OrderLine[];
  totalPrice: number;
  discountApplied: number;
  finalPrice: number;
  userType: string;
  userId?: string;
  status: OrderStatus;
  stockRestored: boolean;
  stockRestoredAt: string | null;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

/** What the store page sends: the server looks up names and prices itself. */
export interface NewOrder {
  customerName: string;
  customerPhone: string;
  customerTelegram?: string;
  items: { productId: string; quantity: number }[];
}

/** The buyer's confirmation of a stored order. */
export type PlacedOrder = Pick<Order, 'id' | 'items' | 'finalPrice' | 'status'>;

const op = <T>(name: OperationsOf<'storeService'>, ...args: unknown[]) =>
  callOperation<T>(`storeService.${name}`, ...args);

export const updateStoreSettings = (fields: Partial<StoreSettings>) =>
  op<void>('updateStoreSettings', fields);

/** Lists are shown empty rather than failing the page. */
async function listOrEmpty<T>(call: Promise<T[]>, label: string): Promise<T[]> {
  try {
    return await call;
  } catch (error) {
    console.error(label, error);
    return [];
  }
}

export const getProducts = (activeOnly = false) =>
  listOrEmpty(op<Product[]>('getProducts', activeOnly), 'Error getting products:');
export const addProduct = (fields: Partial<Omit<Product, 'id'>>) => op<Product>('addProduct', fields);
export const updateProduct = (id: string, fields: Partial<Omit<Product, 'id'>>) =>
  op<void>('updateProduct', id, fields);
export const deleteProduct = (id: string) => op<void>('deleteProduct', id);
export const getOrders = () => listOrEmpty(op<Order[]>('getOrders'), 'Error getting orders:');
export const createOrder = (order: NewOrder) => op<PlacedOrder>('createOrder', order);
export const updateOrderStatus = (id: string, status: OrderStatus) =>
  op<void>('updateOrderStatus', id, status);
export const deleteOrder = (id: string) => op<void>('deleteOrder', id);
/** Links the order to the user of its phone, creating a regular user when there is none. The server reads the
 * stored order; the second argument is accepted and not sent. */
export const convertStoreCustomerToUser = (orderId: string, _order?: Order) =>
  op<void>('convertStoreCustomerToUser', orderId);
