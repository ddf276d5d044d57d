import { z } from 'zod';
import { convertStoreCustomerToUser } from '../../services/store/convertCustomer.ts';
import { getProducts, newProductRecord, priceOf } from '../../services/store/products.ts';
import {
  createOrder,
  deleteOrder,
  ORDERS,
  PRODUCTS,
  transactional,
  updateOrderStatus,
  type StoreUnitOfWork,
} from '../../services/store/storeService.ts';
import {
  sendNewStoreItemTelegram,
  sendNewStoreOrderTelegram,
  telegramConfigOf,
} from '../../telegram/senders.ts';
import { FieldValue, StoreError } from '../../store/types.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { refuse } from '../../services/refusal.ts';

const id = arg.id();
const fields = z.record(z.string(), z.unknown());
const quantity = z.number().int().min(1).max(1000);
const orderArg = z.object({
  customerName: z.string().trim().min(1).max(200),
  customerPhone: z.string().regex(/^05\d{8}$/),
  customerTelegram: z.string().max(100).optional(),
  items: z
    .array(z.object({ productId: id, quantity }))
    .min(1)
    .max(50),
});
/** The store's settings as the console saves them. */
export const storeSettingsArg = z
  .object({
    enabled: z.boolean(),
    storeName: z.string().max(200),
    storeDescription: z.string().max(5000),
  })
  .partial();
const statusArg = z.enum(['pending', 'confirmed', 'completed', 'cancelled']);

/** A failed announcement is logged; the stored record stands. */
async function announce(
  ctx: OperationContext,
  send: (deps: Parameters<typeof sendNewStoreItemTelegram>[0]) => Promise<boolean>,
) {
  try {
    const sent = await send({ store: ctx.store, config: telegramConfigOf(ctx), log: ctx.log });
    if (!sent) ctx.log.warn('store announcement not sent');
  } catch (error) {
    ctx.log.error({ err: error }, 'store announcement failed');
  }
}

/** A change to a product that is not there is the caller's mistake, not a fault. */
async function updateProduct(ctx: OperationContext, productId: string, changes: Record<string, unknown>) {
  try {
    await ctx.store.update(PRODUCTS, productId, { ...changes, updatedAt: new Date().toISOString() });
  } catch (error) {
    if (error instanceof StoreError && error.code === 'not-found') refuse('המוצר לא נמצא', 'not_found', 404);
    throw error;
  }
}

const itemsSummary = (items: unknown) =>
  (Array.isArray(items) ? items : [])
    .map(
      (l: { productName?: string; quantity?: number }) =>
        `${l.productName || 'Item'}${(l.quantity ?? 1) > 1 ? ` x${l.quantity}` : ''}`,
    )
    .join(', ');

export function createStoreOperations(unitOfWork: StoreUnitOfWork = transactional): Operation[] {
  const deps = (ctx: OperationContext) => ({ store: ctx.store, unitOfWork });
  return [
    defineOperation({
      name: 'storeService.updateStoreSettings',
      access: 'admin',
      args: z.tuple([storeSettingsArg]),
      run: async (ctx, settings) => {
        await ctx.store.set('settings', 'storeSettings', settings, { merge: true });
        ctx.invalidate('storeSettings');
      },
    }),
    defineOperation({
      name: 'storeService.getProducts',
      // A visitor sees active products only, whatever flag it sends.
      access: 'visitor',
      args: z.tuple([z.boolean().optional()]),
      run: (ctx, activeOnly) => getProducts(ctx.store, !ctx.admin || activeOnly === true),
    }),
    defineOperation({
      name: 'storeService.addProduct',
      access: 'admin',
      args: z.tuple([fields]),
      run: async (ctx, sent) => {
        const record = newProductRecord(sent);
        const productId = await ctx.store.add(PRODUCTS, record);
        const product = { ...record, id: productId };
        await announce(ctx, (t) => sendNewStoreItemTelegram(t, product, 'he'));
        return product;
      },
    }),
    defineOperation({
      name: 'storeService.updateProduct',
      access: 'admin',
      args: z.tuple([id, fields]),
      run: async (ctx, productId, changes) => {
        const { id: _ignored, ...rest } = changes;
        // A price is kept to agorot however the form typed it; an empty one stays empty.
        if (typeof rest.price === 'number' || (typeof rest.price === 'string' && rest.price.trim() !== '')) {
          rest.price = priceOf(rest.price);
        }
        await updateProduct(ctx, productId, rest);
      },
    }),
    defineOperation({
      name: 'storeService.deleteProduct',
      access: 'admin',
      args: z.tuple([id]),
      run: (ctx, productId) => ctx.store.delete(PRODUCTS, productId),
    }),
    ...(
      [
        ['decreaseProductStock', -1],
        ['increaseProductStock', 1],
      ] as const
    ).map(([name, sign]) =>
      defineOperation({
        name: `storeService.${name}`,
        access: 'admin',
        args: z.tuple([id, quantity.optional()]),
        run: async (ctx, productId, by = 1) => {
          await updateProduct(ctx, productId, { stock: FieldValue.increment(sign * by) });
        },
      }),
    ),
    defineOperation({
      name: 'storeService.getOrders',
      access: 'admin',
      args: z.tuple([]),
      run: (ctx) =>
        ctx.store.query({ collection: ORDERS, orderBy: [{ field: 'createdAt', direction: 'desc' }] }),
    }),
    defineOperation({
      name: 'storeService.createOrder',
      access: 'visitor',
      args: z.tuple([orderArg]),
      run: async (ctx, input) => {
        const order = await createOrder(deps(ctx), input);
        await announce(ctx, (t) =>
          sendNewStoreOrderTelegram(
            t,
            {
              id: order.id,
              customerName: order.customerName,
              customerPhone: order.customerPhone,
              customerTelegram: order.customerTelegram,
              finalPrice: order.finalPrice,
              itemsSummary: itemsSummary(order.items),
              userType: order.userType,
            },
            'he',
          ),
        );
        // The buyer gets back only what confirms the order.
        return { id: order.id, items: order.items, finalPrice: order.finalPrice, status: order.status };
      },
    }),
    defineOperation({
      name: 'storeService.updateOrderStatus',
      access: 'admin',
      args: z.tuple([id, statusArg]),
      run: (ctx, orderId, status) => updateOrderStatus(deps(ctx), orderId, status),
    }),
    defineOperation({
      name: 'storeService.deleteOrder',
      access: 'admin',
      args: z.tuple([id]),
      run: (ctx, orderId) => deleteOrder(deps(ctx), orderId),
    }),
    defineOperation({
      name: 'storeService.convertStoreCustomerToUser',
      access: 'admin',
      // The order a browser sends along is not believed: the stored one is read.
      args: z.tuple([arg.id(), z.unknown().optional()]),
      run: async (ctx, orderId) => {
        const { staleKeys } = await convertStoreCustomerToUser(deps(ctx), orderId);
        ctx.invalidate(...staleKeys);
      },
    }),
  ];
}

export const storeOperations: Operation[] = createStoreOperations();
