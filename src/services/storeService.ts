/**
 * The store: products, orders and the store settings. Every call runs on the
 * site server, which prices orders and counts stock itself.
 */
import type {
  NewOrder,
  Order,
  OrderLine,
  OrderStatus,
  PlacedOrder,
  Product,
  ProductFields,
  StoreSettingsFields,
} from '../../common/wire/store.ts';
import { callOperation } from '../data/operationClient.ts';
import type { StoreSettings } from '../data/records.ts';

export { getStoreSettings } from '../data/dataAccess.ts';
export type { NewOrder, Order, OrderLine, OrderStatus, PlacedOrder, Product, StoreSettings };

export const updateStoreSettings = (fields: StoreSettingsFields) =>
  callOperation('storeService.updateStoreSettings', fields);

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
  listOrEmpty(callOperation('storeService.getProducts', activeOnly), 'Error getting products:');
export const addProduct = (fields: ProductFields) => callOperation('storeService.addProduct', fields);
export const updateProduct = (id: string, fields: ProductFields) =>
  callOperation('storeService.updateProduct', id, fields);
export const deleteProduct = (id: string) => callOperation('storeService.deleteProduct', id);
export const getOrders = () => listOrEmpty(callOperation('storeService.getOrders'), 'Error getting orders:');
export const createOrder = (order: NewOrder) => callOperation('storeService.createOrder', order);
export const updateOrderStatus = (id: string, status: OrderStatus) =>
  callOperation('storeService.updateOrderStatus', id, status);
export const deleteOrder = (id: string) => callOperation('storeService.deleteOrder', id);
/** Links the order to the user of its phone, creating a regular user when there is none. The server reads the
 * stored order; the second argument is accepted and not sent. */
export const convertStoreCustomerToUser = (orderId: string, _order?: Order) =>
  callOperation('storeService.convertStoreCustomerToUser', orderId);
