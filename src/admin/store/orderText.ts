import type { Order, OrderStatus } from '../../services/storeService.ts';

/** The statuses an organiser may choose, with their label keys and badge colours. */
export const ORDER_STATUSES: readonly { status: OrderStatus; label: string; badge: string }[] = [
  {
    status: 'pending',
    label: 'admin.store.statusPending',
    badge: 'border-yellow-500 bg-yellow-950 text-yellow-200',
  },
  {
    status: 'confirmed',
    label: 'admin.store.statusConfirmed',
    badge: 'border-sky-500 bg-sky-950 text-sky-200',
  },
  {
    status: 'completed',
    label: 'admin.store.statusCompleted',
    badge: 'border-green-500 bg-green-950 text-green-200',
  },
  {
    status: 'cancelled',
    label: 'admin.store.statusCancelled',
    badge: 'border-red-500 bg-red-950 text-red-200',
  },
];

const OTHER_BADGE = 'border-zinc-500 bg-zinc-800 text-zinc-200';

/** The label key (or the raw status when it is not one of ours) and the badge colour of a status. */
export function statusLook(status: string): { label: string; badge: string; known: boolean } {
  const found = ORDER_STATUSES.find((entry) => entry.status === status);
  return found ? { ...found, known: true } : { label: status, badge: OTHER_BADGE, known: false };
}

const USER_TYPE_KEYS: Readonly<Record<string, string>> = {
  store: 'admin.store.userTypeStore',
  registered: 'admin.store.userTypeRegistered',
  gold: 'admin.store.userTypeGold',
};

/** The label key of a customer kind, or null when the kind is shown as it is stored. */
export const userTypeKey = (userType: string): string | null => USER_TYPE_KEYS[userType] ?? null;

/** The short number an organiser reads out: the id's last six characters in capitals. */
export const orderNumber = (id: string) => id.slice(-6).toUpperCase();

/** The amount due: the final price, or the total when no final price was set. */
export const orderAmount = (order: Pick<Order, 'finalPrice' | 'totalPrice'>) =>
  order.finalPrice || order.totalPrice || 0;

const DATE_FORMAT = new Intl.DateTimeFormat('he-IL', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** When the order was placed, in Hebrew; empty when the time cannot be read. */
export function orderDate(createdAt: string | undefined): string {
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? DATE_FORMAT.format(date) : '';
}
