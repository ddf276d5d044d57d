import { EditableLabel } from '../editable/EditableLabel.tsx';
import type { Product } from '../../services/storeService.ts';
import { isPriceOnRequest, shekels } from './cart.ts';

export interface ProductPriceProps {
  product: Product;
  /**
   * Switches the text size only; the content stays the same.
   */
  large?: boolean;
}

const DISCOUNTS = [
  ['discountRegistered', 'store.discountForRegistered'],
  ['discountGold', 'store.discountForGold'],
] as const;

/**
 * The product's price, which is what every buyer is charged, and the discounts it lists for members, which
 * only inform: the order form cannot tell a member from someone who typed a member's phone.
 */
export function ProductPrice({ product, large = false }: ProductPriceProps) {
  const size = large ? 'text-2xl' : 'text-xl';
  if (isPriceOnRequest(product)) {
    return (
      <p className={`${size} font-bold text-red-400`}>
        <EditableLabel translationKey="store.priceOnRequest" />
      </p>
    );
  }
  const offered = DISCOUNTS.filter(([field]) => product[field] > 0);
  return (
    <div className="space-y-1">
      <p className={`${size} font-bold text-white`}>{shekels(product.price)}</p>
      {offered.length > 0 ? (
        <ul className="space-y-0.5 text-sm text-zinc-300">
          {offered.map(([field, key]) => (
            <li key={field}>
              <EditableLabel translationKey={key} />
              {`: ${product[field]}%`}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** "In stock (N left)" or "out of stock". */
export function StockLine({ stock }: { stock: number }) {
  // Zero and negative counts both read as out of stock, so a negative number is not displayed.
  if (stock <= 0) {
    return (
      <p className="text-sm font-bold text-red-300">
        <EditableLabel translationKey="store.outOfStock" />
      </p>
    );
  }
  return (
    <p className="text-sm text-zinc-300">
      <EditableLabel translationKey="store.inStock" />
      {` (${stock} `}
      <EditableLabel translationKey="store.stockRemaining" />
      {')'}
    </p>
  );
}
