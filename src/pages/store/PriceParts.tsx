/*
 * Displays what a product costs and how many are left. ProductPrice first settles the
 * price-on-request case, then takes the amounts from unitPrice, hands them to ShownPrice and lists
 * the discounts on offer below. StockLine works separately from the stock count alone.
 */
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Product } from '../../services/storeService.ts';
import { isPriceOnRequest, shekels, unitPrice } from './cart.ts';

interface ShownPriceProps {
  regular: number;
  /**
   * The regular price appears only if this is lower: 90 against 100 shows both, while 100 against
   * 100 shows one amount.
   */
  charged: number;
  className?: string;
}

/** The price the buyer pays, with the regular one struck through beside it when a discount applies. */
export function ShownPrice({ regular, charged, className = '' }: ShownPriceProps) {
  const { t } = useLanguage();
  return (
    <span className={`inline-flex flex-wrap items-baseline gap-x-2 ${className}`}>
      <span>{shekels(charged)}</span>
      {charged < regular ? (
        <s className="text-sm font-normal text-zinc-300">
          <span className="sr-only">{t('storePage.regularPrice')} </span>
          {shekels(regular)}
        </s>
      ) : null}
    </span>
  );
}

export interface ProductPriceProps {
  product: Product;
  /** The buyer's level; empty for a visitor. */
  level: string | undefined;
  /**
   * Switches the text size only; the content stays the same.
   */
  large?: boolean;
}

/**
 * Each row holds the buyer level, the Product field with its percentage and the label's
 * translation key. The const assertion keeps the field names literal, so product[field] is
 * type-checked.
 */
const DISCOUNTS = [
  ['registered', 'discountRegistered', 'store.discountForRegistered'],
  ['gold', 'discountGold', 'store.discountForGold'],
] as const;

/** The product's price for this buyer and the discounts it advertises, the buyer's own one marked. */
export function ProductPrice({ product, level, large = false }: ProductPriceProps) {
  const { t } = useLanguage();
  const size = large ? 'text-2xl' : 'text-xl';
  // Returning here leaves out the discount list as well as the amount.
  if (isPriceOnRequest(product)) {
    return (
      <p className={`${size} font-bold text-red-400`}>
        <EditableLabel translationKey="store.priceOnRequest" />
      </p>
    );
  }
  // The pct of this result also decides the "applies to you" mark: it needs a discount above 0 and
  // a row whose level equals the buyer's.
  const price = unitPrice(product, level);
  // Discounts of 0 are dropped; with registered at 10 and gold at 0, one row reading 10% remains,
  // whatever the buyer's level.
  const offered = DISCOUNTS.filter(([, field]) => product[field] > 0);
  return (
    <div className="space-y-1">
      <p className={`${size} font-bold text-white`}>
        <ShownPrice regular={price.regular} charged={price.charged} />
      </p>
      {offered.length > 0 ? (
        <ul className="space-y-0.5 text-sm text-zinc-300">
          {offered.map(([forLevel, field, key]) => (
            <li key={field}>
              <EditableLabel translationKey={key} />
              {`: ${product[field]}%`}
              {price.pct > 0 && forLevel === level ? (
                <span className="ms-2 rounded bg-red-700 px-1.5 py-0.5 text-xs font-bold text-white">
                  {t('storePage.appliesToYou')}
                </span>
              ) : null}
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
