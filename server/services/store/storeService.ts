import { lineAmount, roundToAgorot, sumAmounts } from '../../../common/store/money.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import {
  FieldValue,
  type Doc,
  type DocData,
  type DocumentStore,
  type Transaction,
} from '../../store/types.ts';
import { OperationError } from '../refusal.ts';

export const PRODUCTS = 'storeProducts';
export const ORDERS = 'storeOrders';

/** How a stock read-modify-write runs; a test may swap it to show what isolation buys. */
export type StoreUnitOfWork = <T>(store: DocumentStore, work: (tx: Transaction) => Promise<T>) => Promise<T>;
export const transactional: StoreUnitOfWork = (store, work) => store.transaction(work);

export interface StoreDeps {
  store: DocumentStore;
  unitOfWork?: StoreUnitOfWork;
}

const now = () => new Date().toISOString();
/** Runs one read-modify-write in the deps' unit of work. */
export const run = <T>(deps: StoreDeps, work: (tx: Transaction) => Promise<T>) =>
  (deps.unitOfWork ?? transactional)(deps.store, work);

export interface OrderLineInput {
  productId: string;
  quantity: number;
}
export interface OrderInput {
  customerName: string;
  customerPhone: string;
  customerTelegram?: string;
  items: OrderLineInput[];
}

const STORE_SETTINGS = 'storeSettings';
export const STORE_CLOSED = 'החנות סגורה כרגע ואינה מקבלת הזמנות';

const isPriceOnRequest = (p: Doc) => p.priceOnRequest === true || typeof p.price !== 'number';

/**
 * Prices the lines from the stored products, checks and lowers the stock and
 * stores the order at once, so the last unit is never sold twice, and only
 * while the store is switched on. Every line is charged the regular price: a
 * level discount would go to whoever types a member's phone, which proves
 * nothing. Amounts are kept to agorot.
 */
export async function createOrder(deps: StoreDeps, input: OrderInput): Promise<Doc> {
  return run(deps, async (tx) => {
    // Read in the same unit, so an order never lands after the organisers closed the store.
    const settings = await tx.get('settings', STORE_SETTINGS);
    if (settings?.enabled !== true) throw new OperationError(STORE_CLOSED, 'store_closed', 409);
    const items: DocData[] = [];
    const stock = new Map<string, { product: Doc; left: number }>();
    for (const line of input.items) {
      let entry = stock.get(line.productId);
      if (!entry) {
        const product = await tx.get(PRODUCTS, line.productId);
        if (!product || product.active === false)
          throw new OperationError('המוצר אינו זמין', 'product_unavailable');
        entry = { product, left: typeof product.stock === 'number' ? product.stock : 0 };
        stock.set(line.productId, entry);
      }
      const name = String(entry.product.name ?? '');
      if (line.quantity > entry.left)
        throw new OperationError(
          `המלאי של ${name} אינו מספיק: נותרו ${Math.max(0, entry.left)}`,
          'out_of_stock',
        );
      entry.left -= line.quantity;
      const onRequest = isPriceOnRequest(entry.product);
      items.push({
        productId: line.productId,
        productName: name,
        quantity: line.quantity,
        price: onRequest ? 0 : roundToAgorot(entry.product.price),
        priceOnRequest: onRequest,
        discount: 0,
      });
    }
    const totalPrice = sumAmounts(items.map((l) => lineAmount(l.price, l.quantity as number)));
    const at = now();
    for (const [id, { product, left }] of stock) {
      const taken = (typeof product.stock === 'number' ? product.stock : 0) - left;
      tx.update(PRODUCTS, id, { stock: FieldValue.increment(-taken), updatedAt: at });
    }
    const order: DocData = {
      customerName: input.customerName,
      customerPhone: input.customerPhone,
      // Stored bare, as every Telegram name is; screens and messages put one "@" before it.
      customerTelegram: normalizeTelegramUsername(input.customerTelegram),
      items,
      totalPrice,
      discountApplied: 0,
      finalPrice: totalPrice,
      notes: '',
      userType: 'store',
      status: 'pending',
      stockRestored: false,
      stockRestoredAt: null,
      createdAt: at,
      updatedAt: at,
    };
    const id = tx.newId();
    tx.set(ORDERS, id, order);
    return { ...order, id };
  });
}

/** Returns an order's quantities to stock once; the marker is read and set in the same unit. */
async function restoreStock(tx: Transaction, order: Doc, at: string): Promise<boolean> {
  if (order.stockRestored === true || !Array.isArray(order.items)) return false;
  const back = new Map<string, number>();
  for (const line of order.items as DocData[]) {
    if (typeof line.productId === 'string' && typeof line.quantity === 'number')
      back.set(line.productId, (back.get(line.productId) ?? 0) + line.quantity);
  }
  const products = await Promise.all([...back.keys()].map((id) => tx.get(PRODUCTS, id)));
  for (const product of products) {
    // A deleted product has no stock to return to.
    if (product)
      tx.update(PRODUCTS, product.id, {
        stock: FieldValue.increment(back.get(product.id) ?? 0),
        updatedAt: at,
      });
  }
  return true;
}

export async function updateOrderStatus(deps: StoreDeps, id: string, status: string): Promise<void> {
  await run(deps, async (tx) => {
    const order = await tx.get(ORDERS, id);
    if (!order) throw new OperationError('ההזמנה לא נמצאה', 'not_found', 404);
    const at = now();
    const restored = status === 'cancelled' && (await restoreStock(tx, order, at));
    tx.update(
      ORDERS,
      id,
      restored
        ? { status, stockRestored: true, stockRestoredAt: at, updatedAt: at }
        : { status, updatedAt: at },
    );
  });
}

export async function deleteOrder(deps: StoreDeps, id: string): Promise<void> {
  await run(deps, async (tx) => {
    const order = await tx.get(ORDERS, id);
    if (!order) return;
    await restoreStock(tx, order, now());
    tx.delete(ORDERS, id);
  });
}

/** Every order, newest first (the console's list). */
export function listOrders(store: DocumentStore): Promise<Doc[]> {
  return store.query({ collection: ORDERS, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
}
