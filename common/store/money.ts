/**
 * Shekel amounts. Prices are kept to agorot, and sums are added as whole agorot, so 3 × ₪9.9 is 29.70
 * and never 29.700000000000003. The store page, the console and the Telegram messages all write an
 * amount with `shekelsText`, so a price reads the same on every screen.
 */

/** The amount in whole agorot; an amount that is not a finite number counts as 0. */
export function toAgorot(amount: unknown): number {
  return typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/** The amount rounded to agorot. */
export const roundToAgorot = (amount: unknown): number => toAgorot(amount) / 100;

/** Unit price × quantity, worked out in agorot. */
export const lineAmount = (price: unknown, quantity: number): number => (toAgorot(price) * quantity) / 100;

/** The sum of the amounts, added as agorot. */
export const sumAmounts = (amounts: readonly unknown[]): number =>
  amounts.reduce<number>((sum, amount) => sum + toAgorot(amount), 0) / 100;

/** The number as written: whole shekels alone ("30"), otherwise with both agorot digits ("89.90"). */
export function amountText(amount: unknown): string {
  const agorot = toAgorot(amount);
  return agorot % 100 === 0 ? String(agorot / 100) : (agorot / 100).toFixed(2);
}

/** "₪" followed by the amount: "₪30", "₪89.90". */
export const shekelsText = (amount: unknown): string => `₪${amountText(amount)}`;
