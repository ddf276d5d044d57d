/*
 * Checks the cart functions on plain data, without rendering anything. Carts are built by passing
 * products one after another through addToCart, so the tests of totals, quantities and stock rest
 * on its rules as well. The product fixtures are shared constants, and a function that changed one
 * in place would disturb the cases after it.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../services/storeService.ts';
import {
  addToCart,
  canAddMore,
  cartCount,
  cartHasPriceOnRequest,
  cartTotal,
  changeQuantity,
  followStock,
  shekels,
  type Cart,
} from './cart.ts';

/**
 * Gives a complete product at 100 with 5 in stock, so each test names only the fields it depends
 * on.
 */
function product(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `name-${id}`,
    description: '',
    priceOnRequest: false,
    price: 100,
    discountRegistered: 0,
    discountGold: 0,
    stock: 5,
    images: [],
    recommended: false,
    active: true,
    order: 0,
    createdAt: '',
    updatedAt: '',
    ...fields,
  };
}

/**
 * A stock of 2 lets the cases reach the limit with few adds, and the discounts on this product and
 * the next are there to show that totals ignore them.
 */
const priced = product('a', { price: 40, stock: 2, images: ['a1.jpg', 'a2.jpg'], discountGold: 25 });
const other = product('b', { price: 15, discountRegistered: 10 });
const onRequest = product('r', { priceOnRequest: true, price: null });
/**
 * The flag stays false here; the missing price alone must make it count as price on request.
 */
const noPrice = product('n', { price: null });

/** Each case: products added in turn, and the lines' product ids and quantities. */
const adding: Array<[string, Product[], Array<[string, number]>]> = [
  [
    'a new product is appended with quantity 1',
    [priced, other],
    [
      ['a', 1],
      ['b', 1],
    ],
  ],
  ['a held product grows by one', [priced, priced], [['a', 2]]],
  ['a held product stops at its stock', [priced, priced, priced], [['a', 2]]],
  ['price on request replaces the cart', [priced, other, onRequest], [['r', 1]]],
  ['an empty price counts as price on request', [priced, noPrice], [['n', 1]]],
  [
    'a priced product is kept beside a price-on-request line',
    [onRequest, priced],
    [
      ['r', 1],
      ['a', 1],
    ],
  ],
  ['price on request twice stays one unit', [onRequest, onRequest], [['r', 1]]],
];

/**
 * Starts from an empty cart and adds from left to right, so the order of the list matters: a
 * product without a price drops the ones before it but not those after it.
 */
const fill = (products: Product[]): Cart => products.reduce<Cart>(addToCart, []);
const shape = (cart: Cart) => cart.map((line) => [line.productId, line.quantity]);

describe('the cart', () => {
  it.each(adding)('%s', (_name, products, expected) => {
    expect(shape(fill(products))).toEqual(expected);
  });

  it('keeps what a line needs from its product', () => {
    // The first product is gone, and the null price of the second becomes 0 and its missing
    // picture an empty string.
    expect(fill([priced, onRequest])).toEqual([
      {
        productId: 'r',
        productName: 'name-r',
        price: 0,
        priceOnRequest: true,
        quantity: 1,
        maxStock: 5,
        image: '',
      },
    ]);
    expect(fill([priced])[0]).toMatchObject({ price: 40, maxStock: 2, image: 'a1.jpg' });
  });

  it.each([
    ['minus to 0 removes the line', 0, [['b', 1]]],
    ['below 0 removes the line', -3, [['b', 1]]],
    [
      'within the stock is taken',
      2,
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    [
      'above the stock is held to it',
      9,
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
  ])('a quantity change: %s', (_name, quantity, expected) => {
    // The cart starts with one unit of each product. Asking for 9 of a gives 2, its stock, and b
    // must come through every change untouched.
    expect(shape(changeQuantity(fill([priced, other]), 'a', quantity))).toEqual(expected);
  });

  it('lets the card add only while the cart holds less than the stock', () => {
    // The units held are compared with the stock: 0 of 2 and 1 of 2 leave room, while 2 of 2 and 0
    // of 0 do not.
    expect(canAddMore([], priced)).toBe(true);
    expect(canAddMore(fill([priced]), priced)).toBe(true);
    expect(canAddMore(fill([priced, priced]), priced)).toBe(false);
    expect(canAddMore([], product('z', { stock: 0 }))).toBe(false);
  });

  it('totals the regular prices whatever discounts a product lists', () => {
    const pricedCart = fill([priced, priced, other]);
    // 95 in all. Taking off the 25% that the first product lists would give 60 + 15 = 75.
    expect(cartTotal(pricedCart)).toBe(2 * 40 + 15);
    expect(cartCount(pricedCart)).toBe(3);
    expect(cartHasPriceOnRequest(pricedCart)).toBe(false);
  });

  it('counts a price-on-request line as 0 beside priced ones', () => {
    const cart = fill([onRequest, other, other]);
    expect(cartHasPriceOnRequest(cart)).toBe(true);
    // 0 + 15 + 15. The line without a price adds nothing to the sum but is still one of the three
    // units.
    expect(cartTotal(cart)).toBe(30);
    expect(cartCount(cart)).toBe(3);
  });

  it('totals to the agora, as the server stores the order', () => {
    const tenth = product('t', { price: 9.9, stock: 5 });
    // 29.7 + 0.1 + 0.2 is 30 on paper, but these fractions have no exact binary form. toBe allows
    // no tolerance, so the total has to be rounded to two decimals to pass.
    const cart = fill([tenth, tenth, tenth, product('p', { price: 0.1 }), product('q', { price: 0.2 })]);
    expect(cartTotal(cart)).toBe(30);
    expect(shekels(cartTotal(fill([tenth, tenth, tenth])))).toBe('₪29.70');
  });

  it('follows the stock read again: lowered, sold out and gone products', () => {
    const cart = fill([priced, priced, other, product('gone')]);
    const now = [product('a', { stock: 1 }), product('b', { stock: 0 })];
    // Only a is left, cut from 2 units to the 1 in stock, with its limit lowered as well. b is
    // sold out and the last product is not in the new list, so both lines go.
    expect(followStock(cart, now).map((l) => [l.productId, l.quantity, l.maxStock])).toEqual([['a', 1, 1]]);
  });

  // Whole amounts are written without decimals and others with exactly two. The long fraction is
  // what 0.1 + 0.2 gives in JavaScript.
  it.each([
    [100, '₪100'],
    [13.5, '₪13.50'],
    [89.9, '₪89.90'],
    [0.30000000000000004, '₪0.30'],
    [0, '₪0'],
  ])('writes %s as %s', (amount, text) => {
    expect(shekels(amount)).toBe(text);
  });
});
