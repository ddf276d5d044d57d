/*
 * Builds the store's operations, each joining a name, the access it needs, a zod tuple for its
 * arguments and a run function that hands the work to the store services. Product work takes the
 * store directly, while creating, updating, deleting and converting orders also takes the unit of
 * work chosen when the list is built. Product and order readers map stored documents to declared
 * records before answering. Saving the settings and converting a customer also report stale cache
 * keys, after the service has finished.
 */
import { z } from 'zod';
import type { SettingsCacheKeyOf } from '../../../common/wire/cacheKeys.ts';
import { ORDER_STATUSES } from '../../../common/wire/store.ts';
import { convertStoreCustomerToUser } from '../../services/store/convertCustomer.ts';
import {
  addProduct,
  changeProductStock,
  deleteProduct,
  getProducts,
  updateProduct,
} from '../../services/store/products.ts';
import { announceNewOrder, announceNewProduct } from '../../services/store/storeAnnouncements.ts';
import { saveStoreSettings, storeSettingsFields } from '../../services/store/storeSettings.ts';
import {
  createOrder,
  deleteOrder,
  listOrders,
  transactional,
  updateOrderStatus,
  type StoreUnitOfWork,
} from '../../services/store/storeService.ts';
import { telegramConfigOf } from '../../telegram/senders.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { orderRecord, placedOrderRecord, productRecord } from './records.ts';

const id = arg.id();
/**
 * Accepts any object, so the product fields are not checked here but left to addProduct and
 * updateProduct.
 */
const fields = z.record(z.string(), z.unknown());
/**
 * Shared by order lines and stock changes. Zero, negative and fractional amounts are refused, so
 * the direction of a stock change can come only from the operation's name.
 */
const quantity = z.number().int().min(1).max(1000);
/**
 * Keys not declared here, such as a price sent by the browser, are dropped by zod before
 * createOrder sees the input. The name is trimmed before its length is checked, so spaces alone
 * fail. The phone must be bare digits: 0521234567 passes and 052-123-4567 does not. Two lines may
 * name the same product.
 */
const orderArg = z.object({
  customerName: z.string().trim().min(1).max(200),
  customerPhone: z.string().regex(/^05\d{8}$/),
  customerTelegram: z.string().max(100).optional(),
  items: z
    .array(z.object({ productId: id, quantity }))
    .min(1)
    .max(50),
});
const statusArg = z.enum(ORDER_STATUSES);

const announcer = (ctx: OperationContext) => ({
  store: ctx.store,
  config: telegramConfigOf(ctx),
  log: ctx.log,
});

/**
 * The unit of work is a parameter so that a caller can build the same operations over another one,
 * as the conversion race test needs.
 */
export function createStoreOperations(unitOfWork: StoreUnitOfWork = transactional): Operation[] {
  const deps = (ctx: OperationContext) => ({ store: ctx.store, unitOfWork });
  return [
    defineOperation({
      name: 'storeService.updateStoreSettings',
      access: 'admin',
      args: z.tuple([storeSettingsFields]),
      run: async (ctx, settings) => {
        await saveStoreSettings(ctx.store, settings);
        // The type ties the literal to the keys declared for this operation, so a misspelt key
        // fails to compile.
        const key: SettingsCacheKeyOf<'storeService.updateStoreSettings'> = 'storeSettings';
        ctx.invalidate(key);
      },
    }),
    defineOperation({
      name: 'storeService.getProducts',
      // A visitor sees active products only, whatever flag it sends.
      access: 'visitor',
      args: z.tuple([z.boolean().optional()]),
      // A visitor who sends false still gets active products only. An administrator gets all
      // products unless the flag is exactly true.
      run: async (ctx, activeOnly) =>
        (await getProducts(ctx.store, !ctx.admin || activeOnly === true)).map(productRecord),
    }),
    defineOperation({
      name: 'storeService.addProduct',
      access: 'admin',
      args: z.tuple([fields]),
      run: async (ctx, sent) => {
        const product = await addProduct(ctx.store, sent);
        // Runs after the product is stored, and the answer waits for it.
        await announceNewProduct(announcer(ctx), product);
        return productRecord(product);
      },
    }),
    defineOperation({
      name: 'storeService.updateProduct',
      access: 'admin',
      args: z.tuple([id, fields]),
      run: (ctx, productId, changes) => updateProduct(ctx.store, productId, changes),
    }),
    defineOperation({
      name: 'storeService.deleteProduct',
      access: 'admin',
      args: z.tuple([id]),
      run: (ctx, productId) => deleteProduct(ctx.store, productId),
    }),
    ...(
      [
        ['storeService.decreaseProductStock', -1],
        ['storeService.increaseProductStock', 1],
      ] as const
    ).map(([name, sign]) =>
      defineOperation({
        name,
        access: 'admin',
        args: z.tuple([id, quantity.optional()]),
        // With no amount the change is one unit. Decreasing by 3 passes -1 * 3 = -3 to
        // changeProductStock.
        run: (ctx, productId, by = 1) => changeProductStock(ctx.store, productId, sign * by),
      }),
    ),
    defineOperation({
      name: 'storeService.getOrders',
      access: 'admin',
      args: z.tuple([]),
      run: async (ctx) => (await listOrders(ctx.store)).map(orderRecord),
    }),
    defineOperation({
      name: 'storeService.createOrder',
      access: 'visitor',
      args: z.tuple([orderArg]),
      run: async (ctx, input) => {
        const order = await createOrder(deps(ctx), input);
        await announceNewOrder(announcer(ctx), order);
        // The caller may be a visitor, so the answer carries the id, items, final price and status
        // but no customer details.
        return placedOrderRecord(order);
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
        // The list is empty when the order joined an existing user, and nothing is then
        // invalidated.
        ctx.invalidate(...staleKeys);
      },
    }),
  ];
}

export const storeOperations: Operation[] = createStoreOperations();
