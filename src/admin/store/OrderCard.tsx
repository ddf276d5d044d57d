/*
 * Draws one store order as a card and hands whatever the operator does with it to the parent. The
 * order's raw status and user type first go through the helpers of orderText, which give display
 * text, styling or a sign that the value is unknown, and the markup then falls back to the stored
 * words where needed. The card keeps no state: a picked status, a conversion or a removal goes out
 * through a callback together with the whole order, and a changed order comes back in as a prop.
 */
import { MessageCircle, Phone, Trash2, User, UserPlus } from 'lucide-react';
import { useId } from 'react';
import { lineAmount, shekelsText } from '../../../common/store/money.ts';
import { telegramHandle } from '../../../common/telegramName.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Order, OrderStatus } from '../../services/storeService.ts';
import { buttonClass, SelectField } from '../frame/consoleUi.tsx';
import { PhoneLink } from '../parties/PhoneLink.tsx';
import { ORDER_STATUSES, orderAmount, orderDate, orderNumber, statusLook, userTypeKey } from './orderText.ts';

/**
 * The parent works out `convertible`, because a card sees just its own order and cannot tell which
 * phones already have a user.
 */
export interface OrderCardProps {
  order: Order;
  /** The customer may be turned into a user (no user has the phone yet). */
  convertible: boolean;
  /**
   * Disables the conversion and delete buttons while true; the status select does not read it.
   */
  busy: boolean;
  /**
   * The status is the picked option's value: an entry of ORDER_STATUSES, or the order's own stored
   * value when that one is unknown.
   */
  onStatus(order: Order, status: OrderStatus): void;
  /**
   * Fired straight from the click, so any question to confirm the removal belongs to the parent.
   */
  onRemove(order: Order): void;
  onConvert(order: Order): void;
}

/**
 * The shape both badges share; the colours are added per badge, from statusLook for the status and
 * fixed grey for the user type.
 */
const badgeClass = 'rounded-full border px-2 py-0.5 text-xs font-bold';

/** One order: number, status, customer, lines, total and time, with its status choice and actions. */
export function OrderCard({ order, convertible, busy, onStatus, onRemove, onConvert }: OrderCardProps) {
  const { t } = useLanguage();
  // Many cards stand on one page, so the heading needs an id of its own for the article to take
  // its accessible name from.
  const titleId = useId();
  // `known` tells whether the label is a translation key or the stored word itself. An order
  // stored as "shipped" shows that word in the badge and gets an extra option in the select, whose
  // value would otherwise match no option.
  const status = statusLook(order.status);
  // Falsy for a user type without a translation, and the badge then shows the stored word, such as
  // "vip".
  const typeKey = userTypeKey(order.userType);
  // Used as the heading and again in the delete button's accessible name, which tells the delete
  // buttons of several cards apart.
  const number = `${t('admin.store.orderNumber')}${orderNumber(order.id)}`;
  // Missing items count as an empty list and a missing quantity as 0 in the line's amount. The
  // list key includes the index, since a product id may occur on two lines. The total comes from
  // orderAmount and is not summed from the lines drawn here.
  return (
    <article
      aria-labelledby={titleId}
      className="flex flex-col gap-3 rounded-lg border border-zinc-700 bg-zinc-900 p-3"
    >
      <header className="flex flex-wrap items-center gap-2">
        <h3 id={titleId} className="font-bold text-white" dir="auto">
          {number}
        </h3>
        <span className={`${badgeClass} ${status.badge}`}>
          {status.known ? t(status.label) : status.label}
        </span>
        <span className={`${badgeClass} border-zinc-500 text-zinc-200`}>
          {typeKey ? t(typeKey) : order.userType}
        </span>
      </header>
      <dl className="flex flex-col gap-1 text-sm text-zinc-200">
        <div className="flex items-center gap-2">
          <dt>
            <User aria-label={t('admin.store.customer')} role="img" className="size-4 text-zinc-300" />
          </dt>
          <dd className="break-words">{order.customerName}</dd>
        </div>
        <div className="flex items-center gap-2">
          <dt>
            <Phone aria-label={t('store.customerPhone')} role="img" className="size-4 text-zinc-300" />
          </dt>
          <dd>
            <PhoneLink phone={order.customerPhone} />
          </dd>
        </div>
        {telegramHandle(order.customerTelegram) ? (
          <div className="flex items-center gap-2">
            <dt>
              <MessageCircle
                aria-label={t('admin.telegramUsername')}
                role="img"
                className="size-4 text-zinc-300"
              />
            </dt>
            <dd dir="ltr" className="break-words">
              {telegramHandle(order.customerTelegram)}
            </dd>
          </div>
        ) : null}
      </dl>
      <ul aria-label={t('admin.store.orderItems')} className="flex flex-col gap-1 text-sm text-zinc-100">
        {(order.items ?? []).map((line, index) => (
          <li key={`${index}-${line.productId}`} className="flex flex-wrap justify-between gap-x-4">
            <span className="break-words">
              {line.productName} x {line.quantity}
            </span>
            <span>{shekelsText(lineAmount(line.price, line.quantity ?? 0))}</span>
          </li>
        ))}
      </ul>
      <p className="flex flex-wrap justify-between gap-x-4 text-sm">
        <span className="font-bold text-white">
          {t('admin.store.orderTotal')}: {shekelsText(orderAmount(order))}
        </span>
        <span className="text-zinc-300">{orderDate(order.createdAt)}</span>
      </p>
      <div className="flex flex-wrap items-end gap-2">
        <div className="min-w-40">
          <SelectField
            label={t('admin.store.orderStatus')}
            value={order.status}
            onChange={(value) => onStatus(order, value as OrderStatus)}
          >
            {status.known ? null : <option value={order.status}>{order.status}</option>}
            {ORDER_STATUSES.map((entry) => (
              <option key={entry.status} value={entry.status}>
                {t(entry.label)}
              </option>
            ))}
          </SelectField>
        </div>
        {convertible ? (
          <button
            type="button"
            className={buttonClass.secondary}
            disabled={busy}
            onClick={() => onConvert(order)}
          >
            <UserPlus aria-hidden="true" className="size-4" />
            {t('admin.store.makeRegularUser')}
          </button>
        ) : null}
        <button
          type="button"
          className={buttonClass.danger}
          aria-label={`${t('admin.delete')} ${number}`}
          disabled={busy}
          onClick={() => onRemove(order)}
        >
          <Trash2 aria-hidden="true" className="size-4" />
          {t('admin.delete')}
        </button>
      </div>
    </article>
  );
}
