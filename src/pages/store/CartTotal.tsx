import { EditableLabel } from '../editable/EditableLabel.tsx';
import { type Cart, cartHasPriceOnRequest, cartTotal, shekels } from './cart.ts';

/** "Total:" and the sum the buyer pays, or price on request when a line has no price. */
export function CartTotal({ cart }: { cart: Cart }) {
  return (
    <p className="flex flex-wrap items-baseline justify-between gap-2 text-lg font-bold" data-cart-total="">
      <span>
        <EditableLabel translationKey="store.total" />:
      </span>
      <span className="text-red-400">
        {cartHasPriceOnRequest(cart) ? (
          <EditableLabel translationKey="store.priceOnRequest" />
        ) : (
          shekels(cartTotal(cart))
        )}
      </span>
    </p>
  );
}
