import { roundToAgorot } from '../../../common/store/money.ts';
import { FieldValue, StoreError, type Doc, type DocData, type DocumentStore } from '../../store/types.ts';
import { refuse } from '../refusal.ts';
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

/** A change to a product that is not there is the caller's mistake, not a fault. */
async function updateStoredProduct(store: DocumentStore, productId: string, changes: DocData): Promise<void> {
  try {
    await store.update(PRODUCTS, productId, { ...changes, updatedAt: new Date().toISOString() });
  } catch (error) {
    if (error instanceof StoreError && error.code === 'not-found') refuse('המוצר לא נמצא', 'not_found', 404);
    throw error;
  }
}

/** The console's edit of a product; its id is not a field. */
export async function updateProduct(
  store: DocumentStore,
  productId: string,
  changes: DocData,
): Promise<void> {
  const { id: _ignored, ...rest } = changes;
  // A price is kept to agorot however the form typed it; an empty one stays empty.
  if (typeof rest.price === 'number' || (typeof rest.price === 'string' && rest.price.trim() !== '')) {
    rest.price = priceOf(rest.price);
  }
  await updateStoredProduct(store, productId, rest);
}

/** Moves a product's stock by `delta` in one field update, so concurrent changes all count. */
export function changeProductStock(store: DocumentStore, productId: string, delta: number): Promise<void> {
  return updateStoredProduct(store, productId, { stock: FieldValue.increment(delta) });
}

/** Stores a new product from the console's fields; the answer is the stored record with its id. */
export async function addProduct(store: DocumentStore, fields: DocData): Promise<DocData & { id: string }> {
  const record = newProductRecord(fields);
  const productId = await store.add(PRODUCTS, record);
  return { ...record, id: productId };
}

export function deleteProduct(store: DocumentStore, productId: string): Promise<void> {
  return store.delete(PRODUCTS, productId);
}
