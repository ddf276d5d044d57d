/**
 * The store page's cart: pure functions over a list of lines, so the page
 * only keeps the list in state. Every buyer is charged the regular price (the
 * discounts a product lists only inform), so the page shows what the server
 * will charge; sums are kept to agorot as the server keeps them.
 */
import { lineAmount, shekelsText, sumAmounts } from '../../../common/store/money.ts';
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
}

export type Cart = readonly CartLine[];

type Priced = Pick<Product, 'priceOnRequest' | 'price'>;

export const isPriceOnRequest = (product: Priced): boolean =>
  product.priceOnRequest === true || typeof product.price !== 'number';

function lineFor(product: Product, onRequest: boolean): CartLine {
  return {
    productId: product.id,
    productName: product.name,
    price: onRequest ? 0 : (product.price ?? 0),
    priceOnRequest: onRequest,
    quantity: 1,
    maxStock: product.stock,
    image: product.images[0] ?? '',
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

/** What the line costs the buyer; 0 on request. */
export const lineTotal = (line: CartLine): number =>
  line.priceOnRequest ? 0 : lineAmount(line.price, line.quantity);

export const cartTotal = (cart: Cart): number => sumAmounts(cart.map(lineTotal));

export const cartHasPriceOnRequest = (cart: Cart): boolean => cart.some((line) => line.priceOnRequest);

export const cartCount = (cart: Cart): number => cart.reduce((sum, line) => sum + line.quantity, 0);

/** The card's add button: something left that the cart does not already hold. */
export const canAddMore = (cart: Cart, product: Product): boolean =>
  product.stock > 0 && quantityInCart(cart, product.id) < product.stock;

/** Shekels as every screen writes them: "₪" and the amount, agorot only when there are any. */
export const shekels = shekelsText;
