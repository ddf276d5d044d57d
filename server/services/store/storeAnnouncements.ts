/*
 * Sends Telegram announcements, in Hebrew, of new store products and orders. Both exported
 * functions hand a sending callback to one shared wrapper, which turns a failure into a log line,
 * so their promises resolve even when nothing was sent.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Doc } from '../../store/types.ts';
import {
  sendNewStoreItemTelegram,
  sendNewStoreOrderTelegram,
  type TelegramDeps,
} from '../../telegram/senders.ts';

type AnnounceDeps = TelegramDeps & { log: Pick<FastifyBaseLogger, 'warn' | 'error'> };

/** A failed announcement is logged; the stored record stands. */
async function announce(deps: AnnounceDeps, send: () => Promise<boolean>): Promise<void> {
  try {
    const sent = await send();
    // A sender can report failure by returning false instead of throwing; that is a warning, while
    // a throw is logged as an error.
    if (!sent) deps.log.warn('store announcement not sent');
  } catch (error) {
    deps.log.error({ err: error }, 'store announcement failed');
  }
}

/**
 * Quantities show only above 1: a "Mug" of 2 and a nameless item without quantity give "Mug x2,
 * Item". Anything but an array gives an empty text.
 */
const itemsSummary = (items: unknown) =>
  (Array.isArray(items) ? items : [])
    .map(
      (l: { productName?: string; quantity?: number }) =>
        `${l.productName || 'Item'}${(l.quantity ?? 1) > 1 ? ` x${l.quantity}` : ''}`,
    )
    .join(', ');

export function announceNewProduct(deps: AnnounceDeps, product: Record<string, unknown>): Promise<void> {
  return announce(deps, () => sendNewStoreItemTelegram(deps, product, 'he'));
}

export function announceNewOrder(deps: AnnounceDeps, order: Doc): Promise<void> {
  // The summary is built inside the callback, so a malformed item that throws is also caught and
  // logged.
  return announce(deps, () =>
    sendNewStoreOrderTelegram(
      deps,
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
}
