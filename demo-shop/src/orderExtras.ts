import { randomBytes } from 'node:crypto';

import { shopTime } from './dates';
import type { ShopDb } from './db';
import { shippingOf } from './seed';

/**
 * What an order holds beyond its goods and shipping: coupons, fees, taxes, and the shop's own order
 * number. Orders the app places have none of it; the seeded order below has all of it, so the order's
 * reply shows every line kind WooCommerce sends.
 */
export interface OrderExtras {
  /** The shop's number for the order, where a numbering plugin gives it one of its own. */
  number?: string;
  /** Per line item, by position: the amount before coupons and its tax, and the tax after coupons. */
  lines: { subtotalCents: number; subtotalTaxCents: number; taxCents: number }[];
  shippingTaxCents: number;
  coupons: { id: number; code: string; discountCents: number; discountTaxCents: number }[];
  fees: { id: number; name: string; totalCents: number; taxCents: number }[];
  taxes: {
    id: number;
    rateId: number;
    rateCode: string;
    label: string;
    percent: number;
    taxCents: number;
    shippingTaxCents: number;
  }[];
}

const key = (orderId: number) => `order_extras:${orderId}`;

export function orderExtras(db: ShopDb, orderId: number): OrderExtras | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key(orderId)) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as OrderExtras) : undefined;
}

const percentOf = (cents: number, percent: number) => Math.round((cents * percent) / 100);

/** The id of Ben's order with a coupon, a fee and tax. */
export const DETAILED_ORDER_ID = 1004;

/**
 * Ben's order with a 10 % coupon, a gift-wrapping fee, 5 % tax on goods, fee and shipping, a
 * fractional quantity (a line sold by the metre) and the shop's own order number. Every amount is
 * worked out here in cents, the way WooCommerce rounds: per line, then summed.
 */
export function seedDetailedOrder(db: ShopDb): void {
  const id = DETAILED_ORDER_ID;
  const customer = 3;
  const taxPercent = 5;
  const couponPercent = 10;
  const lines: { productId: number; name: string; sku: string; unitCents: number; quantity: number }[] = [
    { productId: 105, name: 'Linen Cushion Cover', sku: 'VM-HM-001', unitCents: 19900, quantity: 2 },
    { productId: 127, name: 'Washi Tape Trio', sku: 'VM-ST-004', unitCents: 5950, quantity: 1.5 },
  ];
  const shippingCents = 3000;
  const fee = { name: 'Gift Wrapping', totalCents: 2000 };

  const priced = lines.map((l) => {
    const subtotalCents = Math.round(l.unitCents * l.quantity);
    const totalCents = subtotalCents - percentOf(subtotalCents, couponPercent);
    return { ...l, subtotalCents, totalCents, taxCents: percentOf(totalCents, taxPercent) };
  });
  const discountCents = priced.reduce((s, l) => s + l.subtotalCents - l.totalCents, 0);
  const feeTaxCents = percentOf(fee.totalCents, taxPercent);
  const shippingTaxCents = percentOf(shippingCents, taxPercent);
  const cartTaxCents = priced.reduce((s, l) => s + l.taxCents, 0) + feeTaxCents;
  const totalCents =
    priced.reduce((s, l) => s + l.totalCents, 0) + fee.totalCents + shippingCents + cartTaxCents + shippingTaxCents;

  const customerRow = db.prepare('SELECT billing FROM customers WHERE id = ?').get(customer) as { billing: string };
  const billing = JSON.parse(customerRow.billing) as Parameters<typeof shippingOf>[0];
  const created = shopTime('2025-02-10 11:30');
  db.prepare(
    `INSERT INTO orders (id, customer_id, status, order_key, payment_method, payment_method_title, transaction_id,
       billing, shipping, shipping_cents, total_cents, created_gmt, modified_gmt, paid_gmt, completed_gmt)
     VALUES (?, ?, 'processing', ?, 'bacs', 'Direct Bank Transfer', '', ?, ?, ?, ?, ?, ?, ?, NULL)`,
  ).run(
    id,
    customer,
    `wc_order_${randomBytes(7).toString('hex').slice(0, 13)}`,
    JSON.stringify(billing),
    JSON.stringify(shippingOf(billing)),
    shippingCents,
    totalCents,
    created,
    created + 60_000,
    created + 3_600_000,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, kind, position, name, product_id, quantity, sku, unit_cents, total_cents, method_id, method_title)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  priced.forEach((l, i) =>
    insertItem.run(id, 'line_item', i, l.name, l.productId, l.quantity, l.sku, l.unitCents, l.totalCents, '', ''),
  );
  insertItem.run(id, 'shipping', 0, 'Flat Rate', 0, 0, '', 0, shippingCents, 'flat_rate', 'Flat Rate');

  const extras: OrderExtras = {
    number: 'VM-2025-0042',
    lines: priced.map((l) => ({
      subtotalCents: l.subtotalCents,
      subtotalTaxCents: percentOf(l.subtotalCents, taxPercent),
      taxCents: l.taxCents,
    })),
    shippingTaxCents,
    coupons: [
      {
        id: 9001,
        code: 'welcome10',
        discountCents,
        discountTaxCents: percentOf(discountCents, taxPercent),
      },
    ],
    fees: [{ id: 9002, name: fee.name, totalCents: fee.totalCents, taxCents: feeTaxCents }],
    taxes: [
      {
        id: 9003,
        rateId: 1,
        rateCode: 'HK-SALES TAX-1',
        label: 'Sales Tax',
        percent: taxPercent,
        taxCents: cartTaxCents,
        shippingTaxCents,
      },
    ],
  };
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key(id), JSON.stringify(extras));
}
