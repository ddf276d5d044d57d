/*
 * Checks the orders export from a list of orders to the file name and the cells. The content is
 * read back with Papa Parse instead of being compared as raw text, so the quoting may vary but the
 * cells may not.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Order } from '../../services/storeService.ts';
import { buildOrdersCsv } from './ordersCsv.ts';
import { orderDate } from './orderText.ts';

/**
 * A complete order with defaults; a test names only the fields it is about.
 */
const order = (fields: Partial<Order>): Order => ({
  id: 'abcdef123456',
  customerName: 'נועה',
  customerPhone: '0521234567',
  customerTelegram: '',
  items: [],
  totalPrice: 0,
  discountApplied: 0,
  finalPrice: 0,
  userType: 'store',
  status: 'pending',
  stockRestored: false,
  stockRestoredAt: null,
  notes: '',
  createdAt: '2027-01-03T23:24:00.000Z',
  updatedAt: '',
  ...fields,
});

describe('the orders file', () => {
  // The first order's floating point sum 30.000000000000004 must print as 30. The second has a
  // final price of 0, so its total of 89.9 is used, and its unknown status stays as stored.
  it("writes one row per order with its lines, its amount to the agora and the organisers' day in the name", () => {
    const orders = [
      order({
        items: [
          { productId: 'p', productName: 'Pin', quantity: 3, price: 9.9, priceOnRequest: false, discount: 0 },
          { productId: 'm', productName: 'Mug', quantity: 1, price: 0.3, priceOnRequest: false, discount: 0 },
        ],
        totalPrice: 30.000000000000004,
        finalPrice: 30.000000000000004,
        customerTelegram: '@noa',
      }),
      order({
        id: 'zzzzzz999999',
        customerName: '=HYPERLINK("x")',
        customerPhone: '+972521234567',
        status: 'shipped' as Order['status'],
        userType: 'gold',
        totalPrice: 89.9,
        finalPrice: 0,
      }),
    ];
    // 23:24 UTC on 3 January is already 4 January for the organisers, hence the day in the name.
    const { fileName, content } = buildOrdersCsv(orders, new Date('2027-01-03T23:24:00Z'));
    expect(fileName).toBe('store_orders_2027-01-04.csv');
    // The byte order mark lets spreadsheet programs recognise UTF-8; it is cut off before parsing.
    expect(content.startsWith('\uFEFF')).toBe(true);
    // Cells starting with =, + or @ carry an apostrophe, so a spreadsheet takes them as text and
    // not as a formula.
    expect(Papa.parse<string[]>(content.slice(1), { skipEmptyLines: true }).data).toEqual([
      ['מספר הזמנה', 'תאריך', 'סטטוס', 'שם', 'טלפון', 'טלגרם', 'פריטים', 'סכום (₪)', 'סוג לקוח'],
      [
        '123456',
        orderDate('2027-01-03T23:24:00.000Z'),
        'ממתין',
        'נועה',
        '0521234567',
        "'@noa",
        'Pin x 3, Mug x 1',
        '30',
        'לקוח חנות',
      ],
      [
        '999999',
        orderDate('2027-01-03T23:24:00.000Z'),
        'shipped',
        '\'=HYPERLINK("x")',
        "'+972521234567",
        '',
        '',
        '89.90',
        'משתמש זהב',
      ],
    ]);
  });
});
