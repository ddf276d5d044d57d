import { roundToAgorot } from '../../../common/store/money.ts';
import type { Doc, DocData, DocumentStore } from '../../store/types.ts';
import { PRODUCTS } from './storeService.ts';

const orderOf = (p: Doc) => (typeof p.order === 'number' ? p.order : 0);

/** Products by `order`; the sort is done here so a missing `order` counts as 0. */
export async function getProducts(store: DocumentStore, activeOnly: boolean): Promise<Doc[]> {
  const docs = await store.query({
    collection: PRODUCTS,
    ...(activeOnly ? { where: [{ field: 'active', op: '==' as const, value: true }] } : {}),
  });
  return docs.sort((a, b) => orderOf(a) - orderOf(b));
}

/** A price as stored: a number (a text is read as one, anything unreadable is 0) kept to agorot. */
export function priceOf(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : typeof value === 'number' ? value : 0;
  return roundToAgorot(Number.isFinite(n) ? n : 0);
}

export function newProductRecord(fields: DocData): DocData {
  const priceOnRequest = fields.priceOnRequest === true;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const at = new Date().toISOString();
  return {
    name: typeof fields.name === 'string' ? fields.name : '',
    description: typeof fields.description === 'string' ? fields.description : '',
    priceOnRequest,
    price: priceOnRequest ? null : priceOf(fields.price),
    discountRegistered: num(fields.discountRegistered),
    discountGold: num(fields.discountGold),
    stock: Math.trunc(num(fields.stock)),
    order: num(fields.order),
    images: Array.isArray(fields.images) ? fields.images.filter((i) => typeof i === 'string') : [],
    recommended: fields.recommended === true,
    active: fields.active !== false,
    createdAt: at,
    updatedAt: at,
  };
}
