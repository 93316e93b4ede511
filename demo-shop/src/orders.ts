import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

import { currentPrice, type ProductRow } from './catalogue';
import { customerById } from './customers';
import { datePair } from './dates';
import type { ShopDb } from './db';
import { jsonReply, requestOrigin, wpError, type ShopContext, type ShopEnv } from './http';
import { formatCents, parseMoney, toCents } from './money';
import { billingOf, shippingOf } from './seed';
import { asBoolean, asInteger, denied, links, pageParams, pagedReply, ParamProblems, WOO_PREFIX } from './woo';

interface OrderRow {
  id: number;
  customer_id: number;
  status: string;
  order_key: string;
  currency: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  customer_note: string;
  billing: string;
  shipping: string;
  shipping_cents: number;
  total_cents: number;
  created_gmt: number;
  modified_gmt: number;
  paid_gmt: number | null;
  completed_gmt: number | null;
}

interface ItemRow {
  id: number;
  kind: 'line_item' | 'shipping';
  name: string;
  product_id: number;
  quantity: number;
  sku: string;
  unit_cents: number;
  total_cents: number;
  method_id: string;
  method_title: string;
}

interface RefundRow {
  id: number;
  order_id: number;
  reason: string;
  amount_cents: number;
  created_gmt: number;
}

const STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed'];
const PAID_STATUSES = ['processing', 'completed'];
const WOO_VERSION = '9.4.2';

class WooError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function orderJson(db: ShopDb, o: OrderRow, origin: string) {
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY kind, position, id')
    .all(o.id) as ItemRow[];
  const refunds = db
    .prepare('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC')
    .all(o.id) as RefundRow[];
  const zero = '0.00';
  return {
    id: o.id,
    parent_id: 0,
    number: String(o.id),
    order_key: o.order_key,
    created_via: 'rest-api',
    version: WOO_VERSION,
    status: o.status,
    currency: o.currency,
    ...datePair('date_created', o.created_gmt),
    ...datePair('date_modified', o.modified_gmt),
    discount_total: zero,
    discount_tax: zero,
    shipping_total: formatCents(o.shipping_cents),
    shipping_tax: zero,
    cart_tax: zero,
    total: formatCents(o.total_cents),
    total_tax: zero,
    prices_include_tax: false,
    customer_id: o.customer_id,
    customer_ip_address: '',
    customer_user_agent: '',
    customer_note: o.customer_note,
    billing: { ...billingOf(), ...JSON.parse(o.billing) },
    shipping: { ...shippingOf(), ...JSON.parse(o.shipping) },
    payment_method: o.payment_method,
    payment_method_title: o.payment_method_title,
    transaction_id: o.transaction_id,
    ...datePair('date_paid', o.paid_gmt),
    ...datePair('date_completed', o.completed_gmt),
    cart_hash: '',
    meta_data: [],
    line_items: items
      .filter((i) => i.kind === 'line_item')
      .map((i) => ({
        id: i.id,
        name: i.name,
        product_id: i.product_id,
        variation_id: 0,
        quantity: i.quantity,
        tax_class: '',
        subtotal: formatCents(i.total_cents),
        subtotal_tax: zero,
        total: formatCents(i.total_cents),
        total_tax: zero,
        taxes: [],
        meta_data: [],
        sku: i.sku,
        // WooCommerce sends the unit price as a JSON number: 21.99, or 3 for a whole amount.
        price: i.unit_cents / 100,
      })),
    tax_lines: [],
    shipping_lines: items
      .filter((i) => i.kind === 'shipping')
      .map((i) => ({
        id: i.id,
        method_title: i.method_title,
        method_id: i.method_id,
        instance_id: '',
        total: formatCents(i.total_cents),
        total_tax: zero,
        taxes: [],
        meta_data: [],
      })),
    fee_lines: [],
    coupon_lines: [],
    // The order's own total stays what was paid; each refund is listed with a negative total.
    refunds: refunds.map((r) => ({ id: r.id, reason: r.reason, total: formatCents(-r.amount_cents) })),
    currency_symbol: '$',
    _links: links(
      origin,
      'orders',
      o.id,
      o.customer_id ? { customer: `${WOO_PREFIX}/customers/${o.customer_id}` } : {},
    ),
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function addressParam(
  value: unknown,
  template: Record<string, string>,
  name: string,
  problems: ParamProblems,
): Record<string, string> {
  const out = { ...template };
  if (value === undefined || value === null) return out;
  if (!isObject(value)) {
    problems.add(name, `${name} is not of type object.`);
    return out;
  }
  for (const key of Object.keys(template)) {
    const v = value[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') problems.add(name, `${name}[${key}] is not of type string.`);
    else out[key] = v;
  }
  if (name === 'billing' && out.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.email)) {
    problems.add(name, 'billing[email] is not a valid email address.');
  }
  return out;
}

interface NewLine {
  product: ProductRow;
  quantity: number;
}

interface NewShipping {
  methodId: string;
  methodTitle: string;
  cents: number;
}

/** Places an order in one transaction: every line priced from the shop's own catalogue, or nothing saved. */
function createOrder(db: ShopDb, c: ShopContext, origin: string): Response {
  const params = c.get('params');
  const problems = new ParamProblems();
  const textParam = (name: string): string => {
    const v = params[name];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') problems.add(name, `${name} is not of type string.`);
    return typeof v === 'string' ? v : '';
  };
  const paymentMethod = textParam('payment_method');
  const paymentTitle = textParam('payment_method_title');
  const transactionId = textParam('transaction_id');
  const note = textParam('customer_note');
  const setPaid = params.set_paid === undefined ? false : asBoolean(params.set_paid);
  if (setPaid === undefined) problems.add('set_paid', 'set_paid is not of type boolean.');
  let customerId = 0;
  if (params.customer_id !== undefined) {
    const n = asInteger(params.customer_id);
    if (n === undefined) problems.add('customer_id', 'customer_id is not of type integer.');
    else customerId = n;
  }
  let status = 'pending';
  if (params.status !== undefined) {
    if (typeof params.status !== 'string' || !STATUSES.includes(params.status)) {
      problems.add('status', `status is not one of ${STATUSES.join(', ')}.`);
    } else status = params.status;
  }
  const billing = addressParam(params.billing, billingOf(), 'billing', problems);
  const shipping = addressParam(params.shipping, shippingOf(), 'shipping', problems);
  const rawLines = params.line_items === undefined ? [] : params.line_items;
  const rawShipping = params.shipping_lines === undefined ? [] : params.shipping_lines;
  const lineList = isObject(rawLines) ? Object.values(rawLines) : rawLines;
  const shippingList = isObject(rawShipping) ? Object.values(rawShipping) : rawShipping;
  if (!Array.isArray(lineList)) problems.add('line_items', 'line_items is not of type array.');
  if (!Array.isArray(shippingList)) problems.add('shipping_lines', 'shipping_lines is not of type array.');
  const bad = problems.reply();
  if (bad) return bad;
  const refused = denied(c, 'create');
  if (refused) return refused;

  try {
    if (customerId !== 0 && !customerById(db, customerId)) {
      throw new WooError('woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
    }
    const lines: NewLine[] = (lineList as unknown[]).map((item) => {
      if (!isObject(item)) throw new WooError('rest_invalid_param', 'Invalid parameter(s): line_items');
      const productId = asInteger(item.product_id);
      if (productId === undefined || productId <= 0) {
        throw new WooError('woocommerce_rest_required_product_reference', 'Product ID or SKU is required.');
      }
      const product = db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined;
      if (!product || product.status !== 'publish' || currentPrice(product) === '') {
        throw new WooError('woocommerce_rest_invalid_product_id', 'Invalid product ID.');
      }
      const variation = item.variation_id === undefined ? 0 : asInteger(item.variation_id);
      if (variation !== 0) throw new WooError('woocommerce_rest_invalid_variation_id', 'Invalid variation ID.');
      const quantity = item.quantity === undefined ? 1 : asInteger(item.quantity);
      if (quantity === undefined || quantity <= 0) {
        throw new WooError('woocommerce_rest_invalid_product_quantity', 'Product quantity must be a positive float.');
      }
      return { product, quantity };
    });
    const shippingLines: NewShipping[] = (shippingList as unknown[]).map((item) => {
      if (!isObject(item)) throw new WooError('rest_invalid_param', 'Invalid parameter(s): shipping_lines');
      if (typeof item.method_id !== 'string' || item.method_id === '') {
        throw new WooError('woocommerce_rest_invalid_shipping_item', 'Shipping method ID is required.');
      }
      const cents = parseMoney(item.total ?? '0');
      if (cents === undefined) throw new WooError('rest_invalid_param', 'Invalid parameter(s): shipping_lines');
      return {
        methodId: item.method_id,
        methodTitle: typeof item.method_title === 'string' ? item.method_title : '',
        cents,
      };
    });

    const now = Date.now();
    const finalStatus = setPaid ? 'processing' : status;
    const paid = setPaid || PAID_STATUSES.includes(finalStatus) ? now : null;
    const lineCents = lines.map((l) => toCents(currentPrice(l.product)) * l.quantity);
    const shippingCents = shippingLines.reduce((sum, s) => sum + s.cents, 0);
    const total = lineCents.reduce((sum, n) => sum + n, 0) + shippingCents;

    const id = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO orders (customer_id, status, order_key, payment_method, payment_method_title, transaction_id,
             customer_note, billing, shipping, shipping_cents, total_cents, created_gmt, modified_gmt, paid_gmt, completed_gmt)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customerId,
          finalStatus,
          `wc_order_${randomBytes(7).toString('hex').slice(0, 13)}`,
          paymentMethod,
          paymentTitle,
          transactionId,
          note,
          JSON.stringify(billing),
          JSON.stringify(shipping),
          shippingCents,
          total,
          now,
          now,
          paid,
          finalStatus === 'completed' ? now : null,
        );
      const orderId = Number(result.lastInsertRowid);
      const insertItem = db.prepare(
        `INSERT INTO order_items (order_id, kind, position, name, product_id, quantity, sku, unit_cents, total_cents, method_id, method_title)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      lines.forEach((l, i) =>
        insertItem.run(
          orderId,
          'line_item',
          i,
          l.product.name,
          l.product.id,
          l.quantity,
          l.product.sku,
          toCents(currentPrice(l.product)),
          lineCents[i],
          '',
          '',
        ),
      );
      shippingLines.forEach((s, i) =>
        insertItem.run(orderId, 'shipping', i, s.methodTitle, 0, 0, '', 0, s.cents, s.methodId, s.methodTitle),
      );
      if (paid !== null) {
        // A paid order takes its goods out of the counted stock, as the shop does on payment.
        const reduce = db.prepare(
          `UPDATE products SET total_sales = total_sales + ?,
             stock_quantity = CASE WHEN manage_stock = 1 THEN MAX(stock_quantity - ?, 0) ELSE stock_quantity END,
             stock_status = CASE WHEN manage_stock = 1 AND stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END,
             modified_gmt = ?
           WHERE id = ?`,
        );
        for (const l of lines) reduce.run(l.quantity, l.quantity, l.quantity, now, l.product.id);
      }
      return orderId;
    })();
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    return jsonReply(orderJson(db, row, origin), 201, { Location: `${origin}${WOO_PREFIX}/orders/${id}` });
  } catch (e) {
    if (e instanceof WooError) return wpError(e.code, e.message, e.status);
    throw e;
  }
}

function refundJson(r: RefundRow, origin: string) {
  return {
    id: r.id,
    ...datePair('date_created', r.created_gmt),
    amount: formatCents(r.amount_cents),
    reason: r.reason,
    refunded_by: 0,
    refunded_payment: false,
    meta_data: [],
    line_items: [],
    _links: links(origin, `orders/${r.order_id}/refunds`, r.id, { up: `${WOO_PREFIX}/orders/${r.order_id}` }),
  };
}

/** Refunds part of an order's total; refunding all of it marks the order "refunded". */
function createRefund(db: ShopDb, c: ShopContext, orderId: number, origin: string): Response {
  const params = c.get('params');
  const refused = denied(c, 'create');
  if (refused) return refused;
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!order) return wpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
  const cents = parseMoney(params.amount ?? '');
  const reason = typeof params.reason === 'string' ? params.reason : '';
  const { refunded } = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS refunded FROM order_refunds WHERE order_id = ?')
    .get(orderId) as { refunded: number };
  if (cents === undefined || cents <= 0 || refunded + cents > order.total_cents) {
    return wpError('woocommerce_rest_cannot_create_order_refund', 'Invalid refund amount.', 500);
  }
  const now = Date.now();
  const id = db.transaction(() => {
    const result = db
      .prepare('INSERT INTO order_refunds (order_id, reason, amount_cents, created_gmt) VALUES (?, ?, ?, ?)')
      .run(orderId, reason, cents, now);
    const status = refunded + cents === order.total_cents ? 'refunded' : order.status;
    db.prepare('UPDATE orders SET status = ?, modified_gmt = ? WHERE id = ?').run(status, now, orderId);
    return Number(result.lastInsertRowid);
  })();
  const row = db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow;
  return jsonReply(refundJson(row, origin), 201);
}

export function registerOrders(app: Hono<ShopEnv>, db: ShopDb, shopOrigin: () => string): void {
  const origin = (c: ShopContext) => requestOrigin(c, shopOrigin());

  app.post(`${WOO_PREFIX}/orders`, (c) => createOrder(db, c, origin(c)));

  app.get(`${WOO_PREFIX}/orders`, (c) => {
    const params = c.get('params');
    const problems = new ParamProblems();
    const { page, perPage } = pageParams(params, problems);
    let customer: number | undefined;
    if (params.customer !== undefined) {
      customer = asInteger(params.customer);
      if (customer === undefined) problems.add('customer', 'customer is not of type integer.');
    }
    const status = params.status;
    if (status !== undefined && (typeof status !== 'string' || ![...STATUSES, 'any'].includes(status))) {
      problems.add('status', `status is not one of any, ${STATUSES.join(', ')}.`);
    }
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'list');
    if (refused) return refused;
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (customer !== undefined) {
      where.push('customer_id = ?');
      args.push(customer);
    }
    if (typeof status === 'string' && status !== 'any') {
      where.push('status = ?');
      args.push(status);
    }
    const rows = db
      .prepare(
        `SELECT * FROM orders ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_gmt DESC, id DESC`,
      )
      .all(...args) as OrderRow[];
    const o = origin(c);
    return pagedReply(rows, page, perPage, (r) => orderJson(db, r, o));
  });

  app.post(`${WOO_PREFIX}/orders/:id{[0-9]+}/refunds`, (c) =>
    createRefund(db, c, Number(c.req.param('id')), origin(c)),
  );

  app.get(`${WOO_PREFIX}/orders/:id{[0-9]+}/refunds`, (c) => {
    const refused = denied(c, 'list');
    if (refused) return refused;
    const id = Number(c.req.param('id'));
    if (!db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id)) {
      return wpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
    }
    const rows = db.prepare('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC').all(id) as RefundRow[];
    const o = origin(c);
    return jsonReply(rows.map((r) => refundJson(r, o)));
  });

  app.get(`${WOO_PREFIX}/orders/:id{[0-9]+}`, (c) => {
    const refused = denied(c, 'view');
    if (refused) return refused;
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(c.req.param('id'))) as OrderRow | undefined;
    if (!row) return wpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
    return jsonReply(orderJson(db, row, origin(c)));
  });
}
