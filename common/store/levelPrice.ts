/**
 * The price a buyer of a given level pays for a priced product. The store
 * page shows it and the server charges it, so both read it from here.
 */
export type DiscountedProduct = Readonly<Record<string, unknown>> & {
  discountRegistered?: unknown;
  discountGold?: unknown;
};

const validPct = (pct: unknown) => (typeof pct === 'number' && pct > 0 && pct <= 100 ? pct : 0);

/** The discount percentage of a level: "gold" and "registered" have one, any other level none. */
export function levelDiscountPct(level: unknown, product: DiscountedProduct): number {
  if (level === 'gold') return validPct(product.discountGold);
  if (level === 'registered') return validPct(product.discountRegistered);
  return 0;
}

/** The unit price after the discount, rounded to agorot. */
export function discountedPrice(price: number, pct: number): number {
  return Math.round(price * (100 - pct)) / 100;
}
