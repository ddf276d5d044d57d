/*
 * Turns orders into a CSV file and saves it. Building the name and content is kept apart from
 * saving, so the result can be checked without a download.
 */
import '../frame/consoleTexts.ts';
import { amountText } from '../../../common/store/money.ts';
import { telegramHandle } from '../../../common/telegramName.ts';
import { adminStoreTexts } from '../../../common/i18n/table/adminStore.ts';
import { addTexts, translate } from '../../../common/i18n/translate.ts';
import type { Order } from '../../services/storeService.ts';
import { csvContent, organisersDay, saveTextFile } from '../frame/exportFiles.ts';
import { orderAmount, orderDate, orderNumber, statusLook, userTypeKey } from './orderText.ts';

addTexts(adminStoreTexts);

/**
 * A stored value that is not a string becomes an empty cell.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The lines as the order card lists them: "Cap x 3, Mug x 1". */
const itemsText = (order: Order) =>
  (order.items ?? []).map((line) => `${text(line.productName)} x ${line.quantity ?? 0}`).join(', ');

/**
 * The cells must stay in the order of the names in `adminStore.ordersCsvHeaders`, as nothing else
 * ties a value to its column. Known statuses and customer kinds are translated, others are written
 * as stored.
 */
function orderRow(order: Order): string[] {
  const status = statusLook(text(order.status));
  const kind = userTypeKey(text(order.userType));
  return [
    orderNumber(order.id),
    orderDate(order.createdAt),
    status.known ? translate(status.label) : text(order.status),
    text(order.customerName),
    text(order.customerPhone),
    telegramHandle(order.customerTelegram),
    itemsText(order),
    amountText(orderAmount(order)),
    kind ? translate(kind) : text(order.userType),
  ];
}

export const ordersFileName = (now: Date = new Date()) => `store_orders_${organisersDay(now)}.csv`;

/** The orders as the organisers' file, newest first as the tab lists them. */
export function buildOrdersCsv(orders: readonly Order[], now: Date = new Date()) {
  // The headers are one translated text split at its commas, so a column name cannot contain a
  // comma itself.
  const rows = [translate('adminStore.ordersCsvHeaders').split(','), ...orders.map(orderRow)];
  return { fileName: ordersFileName(now), content: csvContent(rows) };
}

export function exportOrdersCsv(orders: readonly Order[]): void {
  const { fileName, content } = buildOrdersCsv(orders);
  saveTextFile(fileName, content);
}
