/**
 * The store page's cart: pure functions over a list of lines, so the page
 * only keeps the list in state. Prices are worked out at the buyer's level,
 * the way the server will charge them.
 */
import { discountedPrice, levelDiscountPct } from '../../../common/store/levelPrice.ts';
import type { Product } from '../../services/storeService.ts';

export interface CartLine {
  productId: string;
  productName: string;
  /** The regular unit price; 0 for price on request. */
  price: number;
  priceOnRequest: boolean;
  quantity: number;
  /** The product's stock when it was added. */
  maxStock: number;
  /** The cover picture, or empty text. */
  image: string;
  discountRegistered: number;
  discountGold: number;
}

export type Cart = readonly CartLine[];

type Priced = Pick<Product, 'priceOnRequest' | 'price'>;

export const isPriceOnRequest = (product: Priced): boolean =>
  product.priceOnRequest === true || typeof product.price !== 'number';

export interface UnitPrice {
  /** The regular price. */
  regular: number;
  /** What the buyer pays for one unit. */
  charged: number;
  /** The discount percentage that applies to the buyer; 0 for none. */
  pct: number;
}

/** A priced product's unit price for a buyer of the given level (empty for a visitor). */
export function unitPrice(
  product: { price: number | null; discountRegistered: number; discountGold: number },
  level: string | undefined,
): UnitPrice {
  const regular = product.price ?? 0;
  const pct = levelDiscountPct(level, product);
  return { regular, charged: discountedPrice(regular, pct), pct };
}

function lineFor(product: Product, onRequest: boolean): CartLine {
  return {
    productId: product.id,
    productName: product.name,
    price: onRequest ? 0 : (product.price ?? 0),
    priceOnRequest: onRequest,
    quantity: 1,
    maxStock: product.stock,
    image: product.images[0] ?? '',
    discountRegistered: product.discountRegistered,
    discountGold: product.discountGold,
  };
}

export const quantityInCart = (cart: Cart, productId: string): number =>
  cart.find((line) => line.productId === productId)?.quantity ?? 0;

/**
 * A price-on-request product becomes the only line; a priced one grows its
 * line by one while the stock allows, or is appended.
 */
export function addToCart(cart: Cart, product: Product): Cart {
  if (isPriceOnRequest(product)) return [lineFor(product, true)];
  const held = cart.find((line) => line.productId === product.id);
  if (!held) return [...cart, lineFor(product, false)];
  if (held.quantity >= product.stock) return cart;
  return cart.map((line) => (line === held ? { ...line, quantity: line.quantity + 1 } : line));
}

/** A quantity of 0 or less removes the line; any other is held to the line's stock. */
export function changeQuantity(cart: Cart, productId: string, quantity: number): Cart {
  if (quantity <= 0) return removeLine(cart, productId);
  return cart.map((line) =>
    line.productId === productId ? { ...line, quantity: Math.min(quantity, line.maxStock) } : line,
  );
}

export const removeLine = (cart: Cart, productId: string): Cart =>
  cart.filter((line) => line.productId !== productId);

/** After the products were read again: lines follow the stock now shown, and sold-out or gone ones leave. */
export function followStock(cart: Cart, products: readonly Product[]): Cart {
  const stock = new Map(products.map((product) => [product.id, product.stock]));
  return cart.flatMap((line) => {
    const left = stock.get(line.productId) ?? 0;
    if (left <= 0) return [];
    return [{ ...line, maxStock: left, quantity: Math.min(line.quantity, left) }];
  });
}

/** What one unit of the line costs the buyer; 0 on request. */
export const lineUnitPrice = (line: CartLine, level: string | undefined): number =>
  line.priceOnRequest ? 0 : unitPrice(line, level).charged;

export const cartTotal = (cart: Cart, level: string | undefined): number =>
  // Rounded to agorot, as each line is.
  Math.round(cart.reduce((sum, line) => sum + lineUnitPrice(line, level) * line.quantity, 0) * 100) / 100;

export const cartHasPriceOnRequest = (cart: Cart): boolean => cart.some((line) => line.priceOnRequest);

export const cartCount = (cart: Cart): number => cart.reduce((sum, line) => sum + line.quantity, 0);

/** The card's add button: something left that the cart does not already hold. */
export const canAddMore = (cart: Cart, product: Product): boolean =>
  product.stock > 0 && quantityInCart(cart, product.id) < product.stock;

/** Shekels as the page writes them: "₪" and the amount, agorot only when there are any. */
export const shekels = (amount: number): string =>
  `₪${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;
