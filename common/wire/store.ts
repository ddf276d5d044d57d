/** The store: products, orders and its settings: the name of each operation, as the client sends it and the server defines it. */
export const storeOperationNames = [
  'storeService.updateStoreSettings',
  'storeService.getProducts',
  'storeService.addProduct',
  'storeService.updateProduct',
  'storeService.deleteProduct',
  'storeService.decreaseProductStock',
  'storeService.increaseProductStock',
  'storeService.getOrders',
  'storeService.createOrder',
  'storeService.updateOrderStatus',
  'storeService.deleteOrder',
  'storeService.convertStoreCustomerToUser',
] as const;

export type StoreOperationName = (typeof storeOperationNames)[number];

export const ORDER_STATUSES = ['pending', 'confirmed', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The store's switch, name and description; a write gives any of them. */
export interface StoreSettingsFields {
  enabled?: boolean;
  storeName?: string;
  storeDescription?: string;
}

export interface Product {
  id: string;
  name: string;
  description: string;
  priceOnRequest: boolean;
  /** Shekels, kept to agorot; null when the price is on request. */
  price: number | null;
  discountRegistered: number;
  discountGold: number;
  stock: number;
  images: string[];
  recommended: boolean;
  active: boolean;
  order: number;
  /** ISO 8601. */
  createdAt: string;
  updatedAt: string;
}

export type ProductFields = Partial<Omit<Product, 'id'>>;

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
  /** Set once the customer was linked to a user. */
  userId?: string;
  /** One of `ORDER_STATUSES`, or what an older version stored. */
  status: OrderStatus | (string & {});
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

/** Each operation's arguments, in order, and its answer. */
export interface StoreOperations {
  'storeService.updateStoreSettings': { args: [fields: StoreSettingsFields]; result: void };
  /** A visitor gets the active products only, whatever it asks. */
  'storeService.getProducts': { args: [activeOnly?: boolean]; result: Product[] };
  'storeService.addProduct': { args: [fields: ProductFields]; result: Product };
  'storeService.updateProduct': { args: [id: string, fields: ProductFields]; result: void };
  'storeService.deleteProduct': { args: [id: string]; result: void };
  'storeService.decreaseProductStock': { args: [id: string, by?: number]; result: void };
  'storeService.increaseProductStock': { args: [id: string, by?: number]; result: void };
  'storeService.getOrders': { args: []; result: Order[] };
  'storeService.createOrder': { args: [order: NewOrder]; result: PlacedOrder };
  'storeService.updateOrderStatus': { args: [id: string, status: OrderStatus]; result: void };
  'storeService.deleteOrder': { args: [id: string]; result: void };
  /** The server reads the stored order; an order sent along is not believed. */
  'storeService.convertStoreCustomerToUser': { args: [orderId: string, order?: Order]; result: void };
}
