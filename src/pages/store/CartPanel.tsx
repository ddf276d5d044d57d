/*
 * Shows the cart in a side dialog: a message when it is empty, otherwise the lines with their
 * quantity and remove buttons above the total and the checkout button. Nothing is stored here.
 * Each click calls back to the parent with a product id, and the panel shows the change once the
 * parent passes a new cart. The sum comes from CartTotal, which shows price on request for the
 * whole cart as soon as one line has no price.
 */
import { ArrowLeft, Minus, Plus, ShoppingCart, Trash2 } from 'lucide-react';
import { useId } from 'react';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { type Cart, shekels } from './cart.ts';
import { fillIn } from './pageTexts.ts';
import { StoreDialog } from './StoreDialog.tsx';
import { CartTotal } from './CartTotal.tsx';

export interface CartPanelProps {
  cart: Cart;
  /**
   * Receives the new quantity itself, not a step: on a line of 3, minus sends 2 and plus sends 4.
   * The minus button has no lower limit, so a line of 1 sends 0 and the receiver decides what that
   * means.
   */
  onQuantity: (productId: string, quantity: number) => void;
  onRemove: (productId: string) => void;
  /**
   * Can only be called with at least one line in the cart, because the empty view has no checkout
   * button.
   */
  onCheckout: () => void;
  onClose: () => void;
}

/**
 * Shared by the minus, plus and remove buttons; remove adds its own border and text colours. The
 * disabled styles matter to plus alone, the only one of the three that is ever disabled.
 */
const roundButton =
  'inline-flex size-9 items-center justify-center rounded-full border border-zinc-600 text-white hover:bg-zinc-800 focus-visible:ring-2 focus-visible:ring-red-500 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-40';

export function CartPanel({ cart, onQuantity, onRemove, onCheckout, onClose }: CartPanelProps) {
  const { t } = useLanguage();
  // The same id goes to the dialog's labelledBy and to the heading, so the heading names the
  // dialog.
  const headingId = useId();
  return (
    <StoreDialog labelledBy={headingId} onClose={onClose} side>
      <h2
        id={headingId}
        className="flex items-center gap-2 border-b border-zinc-800 p-5 pl-16 text-2xl font-bold"
      >
        <ShoppingCart aria-hidden="true" className="size-6 text-red-400" />
        <EditableLabel translationKey="store.cart" />
      </h2>
      {cart.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 p-8 text-zinc-300">
          <ShoppingCart aria-hidden="true" className="size-12" />
          <p>{t('store.emptyCart')}</p>
        </div>
      ) : (
        <>
          <ul className="flex-1 divide-y divide-zinc-800 overflow-y-auto px-5">
            {cart.map((line) => {
              // The product id is both the React key and what the callbacks send, so a product may
              // have only one line in the cart. The price shown is for one unit, while the order
              // form shows the line's total. Plus stops at maxStock: at 5 of 5 it is disabled, and
              // the >= keeps it disabled if the quantity is already above the limit.
              return (
                <li key={line.productId} className="flex flex-wrap items-center gap-3 py-4">
                  {line.image ? (
                    <img
                      src={line.image}
                      alt={line.productName}
                      className="size-16 shrink-0 rounded-lg object-cover"
                    />
                  ) : null}
                  <div className="min-w-0 flex-1">
                    <p className="font-bold break-words">{line.productName}</p>
                    <p className="text-sm text-zinc-300">
                      {line.priceOnRequest ? (
                        <EditableLabel translationKey="store.priceOnRequest" />
                      ) : (
                        shekels(line.price)
                      )}
                    </p>
                  </div>
                  <div className="flex items-center gap-2">
                    <button
                      type="button"
                      className={roundButton}
                      aria-label={fillIn(t('storePage.decrease'), { product: line.productName })}
                      onClick={() => onQuantity(line.productId, line.quantity - 1)}
                    >
                      <Minus aria-hidden="true" className="size-4" />
                    </button>
                    <span className="min-w-6 text-center font-bold">
                      <span className="sr-only">{`${t('store.quantity')}: `}</span>
                      {line.quantity}
                    </span>
                    <button
                      type="button"
                      className={roundButton}
                      aria-label={fillIn(t('storePage.increase'), { product: line.productName })}
                      disabled={line.quantity >= line.maxStock}
                      onClick={() => onQuantity(line.productId, line.quantity + 1)}
                    >
                      <Plus aria-hidden="true" className="size-4" />
                    </button>
                    <button
                      type="button"
                      className={`${roundButton} border-transparent text-red-300`}
                      aria-label={`${t('store.removeFromCart')}: ${line.productName}`}
                      onClick={() => onRemove(line.productId)}
                    >
                      <Trash2 aria-hidden="true" className="size-4" />
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
          <div className="space-y-4 border-t border-zinc-800 p-5">
            <CartTotal cart={cart} />
            <button
              type="button"
              onClick={onCheckout}
              className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-red-700 px-4 py-3 text-lg font-bold text-white hover:bg-red-600 focus-visible:ring-2 focus-visible:ring-red-400 focus-visible:outline-none"
            >
              {t('store.checkout')}
              <ArrowLeft aria-hidden="true" className="size-5" />
            </button>
          </div>
        </>
      )}
    </StoreDialog>
  );
}
