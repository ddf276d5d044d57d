/**
 * Products and orders as their readers give them: the declared fields of the right kind, so a field
 * stored by hand or by an older version never reaches a page.
 */
import type { Order, OrderLine, PlacedOrder, Product } from '../../../common/wire/store.ts';
import { priceOf } from '../../services/store/products.ts';
import type { Doc } from '../../store/types.ts';

type Fields = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function productRecord(doc: Doc): Product {
  return {
    id: doc.id,
    name: text(doc.name),
    description: text(doc.description),
    priceOnRequest: doc.priceOnRequest === true,
    // Read as the order prices it: a text as its number, to the agora.
    price: typeof doc.price === 'number' || typeof doc.price === 'string' ? priceOf(doc.price) : null,
    discountRegistered: number(doc.discountRegistered),
    discountGold: number(doc.discountGold),
    stock: number(doc.stock),
    images: Array.isArray(doc.images) ? doc.images.filter((image) => typeof image === 'string') : [],
    recommended: doc.recommended === true,
    active: doc.active !== false,
    order: number(doc.order),
    createdAt: text(doc.createdAt),
    updatedAt: text(doc.updatedAt),
  };
}

function orderLine(line: unknown): OrderLine {
  const fields: Fields = line !== null && typeof line === 'object' ? (line as Fields) : {};
  return {
    productId: text(fields.productId),
    productName: text(fields.productName),
    quantity: number(fields.quantity),
    price: number(fields.price),
    priceOnRequest: fields.priceOnRequest === true,
    discount: number(fields.discount),
  };
}

export function orderRecord(doc: Fields & { id: string }): Order {
  const order: Order = {
    id: doc.id,
    customerName: text(doc.customerName),
    customerPhone: text(doc.customerPhone),
    customerTelegram: text(doc.customerTelegram),
    items: Array.isArray(doc.items) ? doc.items.map(orderLine) : [],
    totalPrice: number(doc.totalPrice),
    discountApplied: number(doc.discountApplied),
    finalPrice: number(doc.finalPrice),
    userType: text(doc.userType),
    // A status written by hand or by an older version is shown as stored.
    status: text(doc.status),
    stockRestored: doc.stockRestored === true,
    stockRestoredAt: typeof doc.stockRestoredAt === 'string' ? doc.stockRestoredAt : null,
    notes: text(doc.notes),
    createdAt: text(doc.createdAt),
    updatedAt: text(doc.updatedAt),
  };
  if (typeof doc.userId === 'string') order.userId = doc.userId;
  return order;
}

/** The buyer gets back only what confirms the order. */
export function placedOrderRecord(doc: Fields & { id: string }): PlacedOrder {
  const { id, items, finalPrice, status } = orderRecord(doc);
  return { id, items, finalPrice, status };
}
