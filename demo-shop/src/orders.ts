/*
 * Serves the order endpoints of a WooCommerce-style REST API from an SQL database: placing,
 * listing, reading and editing orders, and refunding them. The routes bound at the end hand each
 * request to a handler that checks parameters and permission, writes inside one transaction, then
 * reads the row back and renders it as JSON. Amounts are held and added as whole cents and become
 * decimal text only in the reply. An order's payment date decides whether its goods still have to
 * leave the stock, so creating and editing must both set it in the same transaction that reduces
 * the stock.
 */
import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

import { currentPrice, type ProductRow } from './catalogue';
import { customerById } from './customers';
import { datePair } from './dates';
import type { ShopDb } from './db';
import { jsonReply, requestOrigin, wpError, type ShopContext, type ShopEnv } from './http';
import { formatCents, parseMoney, toCents } from './money';
import { orderExtras } from './orderExtras';
import { billingOf, shippingOf } from './seed';
import { asBoolean, asInteger, denied, links, pageParams, pagedReply, ParamProblems, WOO_PREFIX } from './woo';

/**
 * An order as stored. Amounts are whole cents, billing, shipping and meta_data hold JSON text, and
 * the dates written here are milliseconds from Date.now().
 */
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
  /**
   * Null until the order first reaches a paid status. updateOrder reads that null as "stock not
   * yet taken", so clearing it would take the goods out a second time.
   */
  paid_gmt: number | null;
  completed_gmt: number | null;
  meta_data: string;
}

/**
 * One entry of an order's meta_data. Several entries may share a key, and a null value isn't
 * stored, because applyMeta reads null as removal.
 */
interface MetaEntry {
  id: number;
  key: string;
  value: unknown;
}

/**
 * Product lines and shipping lines share one table, told apart by kind. A shipping row has zero
 * product, variation, quantity and unit price; a product row has empty method fields.
 */
interface ItemRow {
  id: number;
  kind: 'line_item' | 'shipping';
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  sku: string;
  /**
   * The price of one unit when the order was placed, so later catalogue changes leave existing
   * orders alone.
   */
  unit_cents: number;
  total_cents: number;
  method_id: string;
  method_title: string;
}

/**
 * A refund keeps its amount as a positive number of cents; orderJson negates it when it lists
 * refunds inside the order.
 */
interface RefundRow {
  id: number;
  order_id: number;
  reason: string;
  amount_cents: number;
  created_gmt: number;
}

const STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed'];
/**
 * Entering one of these for the first time sets the payment date and reduces the stock.
 */
const PAID_STATUSES = ['processing', 'completed'];
const WOO_VERSION = '9.4.2';

/**
 * Thrown while createOrder resolves the customer and lines. Its catch block turns code, message
 * and status into the error reply, so throwing one elsewhere needs a similar catch.
 */
class WooError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Builds the full order reply from the row, its items, its refunds and the optional extras record.
 * Without extras the taxes and discounts are zero, the number is the id, and the fee, coupon and
 * tax lists are empty.
 */
function orderJson(db: ShopDb, o: OrderRow, origin: string) {
  // Positions restart at 0 for each kind, so sorting by kind first keeps the product lines in the
  // order they were placed. The matching of extras by index below depends on it.
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY kind, position, id')
    .all(o.id) as ItemRow[];
  const refunds = db
    .prepare('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC')
    .all(o.id) as RefundRow[];
  const zero = '0.00';
  const extras = orderExtras(db, o.id);
  // An amount that is absent reads as "0.00", so optional extras can be passed in unchecked.
  const money = (cents: number | undefined) => (cents === undefined ? zero : formatCents(cents));
  const coupons = extras?.coupons ?? [];
  // Tax on the goods and tax on shipping are kept apart, because the reply gives each one as well
  // as their sum, total_tax.
  const cartTax = (extras?.taxes ?? []).reduce((s, t) => s + t.taxCents, 0);
  const shippingTax = extras?.shippingTaxCents ?? 0;
  const rateTaxes = (cents: number, subtotalCents = cents) =>
    (extras?.taxes ?? []).map((t) => ({
      id: t.rateId,
      total: formatCents(cents),
      subtotal: formatCents(subtotalCents),
    }));
  // Filtered before mapping, so that the index of a line counts product lines alone.
  const lineItems = items.filter((i) => i.kind === 'line_item');
  return {
    id: o.id,
    parent_id: 0,
    number: extras?.number ?? String(o.id),
    order_key: o.order_key,
    created_via: 'rest-api',
    version: WOO_VERSION,
    status: o.status,
    currency: o.currency,
    ...datePair('date_created', o.created_gmt),
    ...datePair('date_modified', o.modified_gmt),
    discount_total: money(coupons.reduce((s, c) => s + c.discountCents, 0)),
    discount_tax: money(coupons.reduce((s, c) => s + c.discountTaxCents, 0)),
    shipping_total: formatCents(o.shipping_cents),
    shipping_tax: money(shippingTax),
    cart_tax: money(cartTax),
    total: formatCents(o.total_cents),
    total_tax: money(cartTax + shippingTax),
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
    meta_data: JSON.parse(o.meta_data) as MetaEntry[],
    line_items: lineItems.map((i, position) => {
      // Extras are matched by place in the list, not by item id. A line without an entry shows its
      // own total as the subtotal and reports no tax.
      const line = extras?.lines[position];
      return {
        id: i.id,
        name: i.name,
        product_id: i.product_id,
        variation_id: i.variation_id,
        quantity: i.quantity,
        tax_class: '',
        // Before coupons; `total` is after them.
        subtotal: formatCents(line?.subtotalCents ?? i.total_cents),
        subtotal_tax: money(line?.subtotalTaxCents),
        total: formatCents(i.total_cents),
        total_tax: money(line?.taxCents),
        taxes: line ? rateTaxes(line.taxCents, line.subtotalTaxCents) : [],
        meta_data: variationMeta(db, i.id, i.variation_id),
        sku: i.sku,
        // WooCommerce sends the unit price as a JSON number: 21.99, or 3 for a whole amount.
        price: i.unit_cents / 100,
      };
    }),
    tax_lines: (extras?.taxes ?? []).map((t) => ({
      id: t.id,
      rate_code: t.rateCode,
      rate_id: t.rateId,
      label: t.label,
      compound: false,
      tax_total: formatCents(t.taxCents),
      shipping_tax_total: formatCents(t.shippingTaxCents),
      rate_percent: t.percent,
      meta_data: [],
    })),
    shipping_lines: items
      .filter((i) => i.kind === 'shipping')
      .map((i) => ({
        id: i.id,
        method_title: i.method_title,
        method_id: i.method_id,
        instance_id: '',
        total: formatCents(i.total_cents),
        total_tax: money(shippingTax),
        taxes: shippingTax ? rateTaxes(shippingTax) : [],
        meta_data: [],
      })),
    fee_lines: (extras?.fees ?? []).map((f) => ({
      id: f.id,
      name: f.name,
      tax_class: '',
      tax_status: 'taxable',
      amount: formatCents(f.totalCents),
      total: formatCents(f.totalCents),
      total_tax: formatCents(f.taxCents),
      taxes: rateTaxes(f.taxCents),
      meta_data: [],
    })),
    coupon_lines: coupons.map((c) => ({
      id: c.id,
      code: c.code,
      discount: formatCents(c.discountCents),
      discount_tax: formatCents(c.discountTaxCents),
      meta_data: [],
    })),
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

/**
 * Arrays are excluded because callers use this to tell a list from an object with index keys, such
 * as {"0": {...}}, whose values they then take as the list.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lays the sent address fields over a template: blank fields for a new order, the stored address
 * for an edit. Keys absent from the template are ignored. Faults go into problems rather than
 * being thrown, so the caller must check problems.reply() before using the result.
 */
function addressParam(
  value: unknown,
  template: Record<string, string>,
  name: string,
  problems: ParamProblems,
): Record<string, string> {
  // A copy, so the caller's template stays unchanged.
  const out = { ...template };
  if (value === undefined || value === null) return out;
  if (!isObject(value)) {
    problems.add(name, `${name} is not of type object.`);
    return out;
  }
  for (const key of Object.keys(template)) {
    const v = value[key];
    // A missing or null field keeps the template's value; an empty string replaces it, which is
    // how a field is cleared.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') problems.add(name, `${name}[${key}] is not of type string.`);
    else out[key] = v;
  }
  if (name === 'billing' && out.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.email)) {
    problems.add(name, 'billing[email] is not a valid email address.');
  }
  return out;
}

/**
 * A requested line after lineOf has matched it to the catalogue, ready to be inserted.
 */
interface NewLine {
  product: ProductRow;
  variationId: number;
  /** The line's name and unit price: the variation's for a variation. */
  name: string;
  /**
   * Decimal text as the catalogue gives it; createOrder turns it into cents before doing
   * arithmetic.
   */
  price: string;
  quantity: number;
}

/**
 * The columns of a variation used here. The attributes column is a JSON list of name and option
 * pairs.
 */
interface VariationRow {
  id: number;
  attributes: string;
  regular_price: string;
  sale_price: string;
  stock_status: string;
}

/** The meta_data entries of a request, [{key, value}] (an id, if any, is matched by key here). */
function metaParam(value: unknown, problems: ParamProblems): { key: string; value: unknown }[] {
  if (value === undefined || value === null) return [];
  // Accepts the list as an object with index keys too, taking its values in order.
  const list = isObject(value) ? Object.values(value) : value;
  if (!Array.isArray(list)) {
    problems.add('meta_data', 'meta_data is not of type array.');
    return [];
  }
  const out: { key: string; value: unknown }[] = [];
  for (const entry of list) {
    if (!isObject(entry) || typeof entry.key !== 'string' || entry.key === '') {
      problems.add('meta_data', 'meta_data[key] is not of type string.');
      // Carries on after a bad entry so the rest are checked as well; the recorded problem still
      // makes the caller refuse the whole request.
      continue;
    }
    // An entry sent without a value becomes null, which applyMeta treats as a removal.
    out.push({ key: entry.key, value: entry.value ?? null });
  }
  return out;
}

/** WooCommerce's update_meta_data by key: the first entry of a key takes the value; a null value removes it. */
function applyMeta(db: ShopDb, existing: MetaEntry[], updates: { key: string; value: unknown }[]): MetaEntry[] {
  // Copies each entry, since the loop below assigns to the entry it finds and must not alter the
  // caller's list.
  let out = existing.map((m) => ({ ...m }));
  for (const { key, value } of updates) {
    const found = out.find((m) => m.key === key);
    // Removal drops every entry with the key, while an update touches the first one alone. With
    // a=1 and a=2 stored, a=null leaves neither, but a=3 gives a=3 and a=2. Updates run in the
    // order sent, so a key sent twice ends with its last value.
    if (value === null) out = out.filter((m) => m.key !== key);
    else if (found) found.value = value;
    else out.push({ id: nextMetaId(db), key, value });
  }
  return out;
}

// Meta ids are the shop's, unique across its orders, as WordPress's meta table numbers them.
function nextMetaId(db: ShopDb): number {
  // The counter lives in the meta table. With no row yet, the first entry gets 5000 and 5001 is
  // saved for the next.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'next_meta_id'").get() as { value: string } | undefined;
  const id = row ? Number(row.value) : 5000;
  // Both callers reach this inside their transaction, so an order that fails to save also gives
  // back the ids it took.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('next_meta_id', ?)").run(String(id + 1));
  return id;
}

/**
 * Turns one requested line into a priced one. Name and price come from the catalogue, and any
 * price in the request is not read. Each failure throws a WooError, so it has to be called inside
 * createOrder's try block.
 */
function lineOf(db: ShopDb, item: unknown): NewLine {
  if (!isObject(item)) throw new WooError('rest_invalid_param', 'Invalid parameter(s): line_items');
  const productId = asInteger(item.product_id);
  if (productId === undefined || productId <= 0) {
    throw new WooError('woocommerce_rest_required_product_reference', 'Product ID or SKU is required.');
  }
  const product = db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined;
  // An unpublished product gets the same answer as one that does not exist.
  if (!product || product.status !== 'publish') {
    throw new WooError('woocommerce_rest_invalid_product_id', 'Invalid product ID.');
  }
  // A missing or null variation becomes 0, meaning the plain product. A value that is not an
  // integer becomes undefined and ends in the invalid variation error below.
  const variationId = item.variation_id === undefined || item.variation_id === null ? 0 : asInteger(item.variation_id);
  // A line without a quantity means one unit; zero and negative quantities are refused.
  const quantity = item.quantity === undefined ? 1 : asInteger(item.quantity);
  if (quantity === undefined || quantity <= 0) {
    throw new WooError('woocommerce_rest_invalid_product_quantity', 'Product quantity must be a positive float.');
  }
  if (variationId === 0) {
    // An empty price means the product cannot be bought on its own, so the line is refused instead
    // of being sold for nothing.
    if (currentPrice(product) === '') throw new WooError('woocommerce_rest_invalid_product_id', 'Invalid product ID.');
    return { product, variationId: 0, name: product.name, price: currentPrice(product), quantity };
  }
  // Looks the variation up together with its product, so a variation id belonging to another
  // product is not found.
  const variation =
    variationId === undefined
      ? undefined
      : (db.prepare('SELECT * FROM product_variations WHERE id = ? AND product_id = ?').get(variationId, product.id) as
          VariationRow | undefined);
  if (!variation || currentPrice(variation) === '') {
    throw new WooError('woocommerce_rest_invalid_variation_id', 'Invalid variation ID.');
  }
  // WooCommerce names a variation's line after the product and its chosen options.
  const options = (JSON.parse(variation.attributes) as { option: string }[]).map((a) => a.option).join(', ');
  // "Shirt" with the options "Blue" and "Large" becomes "Shirt - Blue, Large". The line keeps the
  // parent product for its id and SKU, while the price is the variation's.
  return {
    product,
    variationId: variation.id,
    name: options ? `${product.name} - ${options}` : product.name,
    price: currentPrice(variation),
    quantity,
  };
}

/**
 * A variation line's chosen options as WooCommerce writes them on the line: one entry per attribute,
 * `display_key`/`display_value` for showing.
 */
function variationMeta(
  db: ShopDb,
  lineId: number,
  variationId: number,
): (MetaEntry & { display_key: string; display_value: string })[] {
  if (!variationId) return [];
  const row = db.prepare('SELECT attributes FROM product_variations WHERE id = ?').get(variationId) as
    { attributes: string } | undefined;
  // A variation that no longer exists gives no options, so the order can still be read.
  if (!row) return [];
  return (JSON.parse(row.attributes) as { name: string; option: string }[]).map((a, n) => ({
    id: lineId * 10 + n,
    key: `pa_${a.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    value: a.option.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    display_key: a.name,
    display_value: a.option,
  }));
}

/** A paid order takes its goods out of the counted stock, as the shop does on payment. */
function reduceStock(
  db: ShopDb,
  lines: { productId: number; variationId: number; quantity: number }[],
  now: number,
): void {
  // Both CASE expressions see the stock as it was before the update. With 3 in stock, an order for
  // 5 stores 0 and marks the product outofstock, while an order for 2 stores 1 and leaves the
  // status alone. Products that do not manage stock still gain total_sales.
  const reduce = db.prepare(
    `UPDATE products SET total_sales = total_sales + ?,
       stock_quantity = CASE WHEN manage_stock = 1 THEN MAX(stock_quantity - ?, 0) ELSE stock_quantity END,
       stock_status = CASE WHEN manage_stock = 1 AND stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END,
       modified_gmt = ?
     WHERE id = ?`,
  );
  // A variation that counts its own stock gives it up itself.
  const reduceVariation = db.prepare(
    `UPDATE product_variations SET
       stock_quantity = CASE WHEN manage_stock = 1 THEN MAX(stock_quantity - ?, 0) ELSE stock_quantity END,
       stock_status = CASE WHEN manage_stock = 1 AND stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
     WHERE id = ?`,
  );
  // Runs line by line, so two lines of the same product add up: 5 in stock less 2 and 2 leaves 1.
  // Nothing here remembers earlier runs; callers must call it once per order, inside their
  // transaction.
  for (const l of lines) {
    // The quantity is bound three times: for the sales, the stock and the status test.
    reduce.run(l.quantity, l.quantity, l.quantity, now, l.productId);
    // A variation line reduces the product above as well as the variation, each only if it manages
    // stock.
    if (l.variationId) reduceVariation.run(l.quantity, l.quantity, l.variationId);
  }
}

interface NewShipping {
  methodId: string;
  methodTitle: string;
  cents: number;
}

/** Places an order in one transaction: every line priced from the shop's own catalogue, or nothing saved. */
function createOrder(db: ShopDb, c: ShopContext, origin: string): Response {
  const params = c.get('params');
  // Problems are gathered instead of returned at once, so one reply can name several bad
  // parameters.
  const problems = new ParamProblems();
  // Reads an optional text field: missing or null gives an empty string, and any other type is
  // recorded as a problem.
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
  // 0 stands for an order without a customer account.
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
  const meta = metaParam(params.meta_data, problems);
  const rawLines = params.line_items === undefined ? [] : params.line_items;
  const rawShipping = params.shipping_lines === undefined ? [] : params.shipping_lines;
  // Lines may come as an object with index keys; its values are taken as the list.
  const lineList = isObject(rawLines) ? Object.values(rawLines) : rawLines;
  const shippingList = isObject(rawShipping) ? Object.values(rawShipping) : rawShipping;
  if (!Array.isArray(lineList)) problems.add('line_items', 'line_items is not of type array.');
  if (!Array.isArray(shippingList)) problems.add('shipping_lines', 'shipping_lines is not of type array.');
  // Must come before the try block, whose casts rely on both lists being arrays and on customerId
  // and status being checked.
  const bad = problems.reply();
  if (bad) return bad;
  const refused = denied(c, 'create');
  if (refused) return refused;

  try {
    // Customer 0 skips the lookup; orderJson then leaves out the customer link.
    if (customerId !== 0 && !customerById(db, customerId)) {
      throw new WooError('woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
    }
    // Lines and shipping are resolved before the transaction opens, so a refused line leaves
    // nothing written.
    const lines: NewLine[] = (lineList as unknown[]).map((item) => lineOf(db, item));
    const shippingLines: NewShipping[] = (shippingList as unknown[]).map((item) => {
      if (!isObject(item)) throw new WooError('rest_invalid_param', 'Invalid parameter(s): shipping_lines');
      if (typeof item.method_id !== 'string' || item.method_id === '') {
        throw new WooError('woocommerce_rest_invalid_shipping_item', 'Shipping method ID is required.');
      }
      // Shipping without a total costs 0. Unlike product prices, this amount is taken from the
      // request.
      const cents = parseMoney(item.total ?? '0');
      if (cents === undefined) throw new WooError('rest_invalid_param', 'Invalid parameter(s): shipping_lines');
      return {
        methodId: item.method_id,
        methodTitle: typeof item.method_title === 'string' ? item.method_title : '',
        cents,
      };
    });

    const now = Date.now();
    // set_paid takes precedence over the status sent with it.
    const finalStatus = setPaid ? 'processing' : status;
    // Besides being the payment date, a non-null value here is what triggers the stock reduction
    // below.
    const paid = setPaid || PAID_STATUSES.includes(finalStatus) ? now : null;
    // Converts to cents before multiplying, which keeps the sums in whole numbers: 3 units at
    // 21.99 are 3 × 2199 = 6597, and shipping of 5.00 makes the total 7097.
    const lineCents = lines.map((l) => toCents(l.price) * l.quantity);
    const shippingCents = shippingLines.reduce((sum, s) => sum + s.cents, 0);
    const total = lineCents.reduce((sum, n) => sum + n, 0) + shippingCents;

    // The order, its items, the stock and the meta id counter are saved together; an error thrown
    // inside rolls all of them back.
    const id = db.transaction(() => {
      // Seven random bytes give 14 hex digits, of which the order key keeps 13 after its prefix.
      const result = db
        .prepare(
          `INSERT INTO orders (customer_id, status, order_key, payment_method, payment_method_title, transaction_id,
             customer_note, billing, shipping, shipping_cents, total_cents, created_gmt, modified_gmt, paid_gmt, completed_gmt,
             meta_data)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
          JSON.stringify(applyMeta(db, [], meta)),
        );
      // The driver can return a row id as a bigint, so it is converted before it is used as the
      // items' order id.
      const orderId = Number(result.lastInsertRowid);
      const insertItem = db.prepare(
        `INSERT INTO order_items (order_id, kind, position, name, product_id, variation_id, quantity, sku, unit_cents, total_cents, method_id, method_title)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      lines.forEach((l, i) =>
        insertItem.run(
          orderId,
          'line_item',
          i,
          l.name,
          l.product.id,
          l.variationId,
          l.quantity,
          l.product.sku,
          toCents(l.price),
          lineCents[i],
          '',
          '',
        ),
      );
      // Shipping positions start again at 0, which works because items are sorted by kind first.
      shippingLines.forEach((s, i) =>
        insertItem.run(orderId, 'shipping', i, s.methodTitle, 0, 0, 0, '', 0, s.cents, s.methodId, s.methodTitle),
      );
      if (paid !== null)
        reduceStock(
          db,
          lines.map((l) => ({ productId: l.product.id, variationId: l.variationId, quantity: l.quantity })),
          now,
        );
      return orderId;
    })();
    // Read back rather than assembled here, because the insert leaves some columns, such as
    // currency, to the database.
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    return jsonReply(orderJson(db, row, origin), 201, { Location: `${origin}${WOO_PREFIX}/orders/${id}` });
  } catch (e) {
    // Only expected refusals become API errors; anything else is passed on to the caller.
    if (e instanceof WooError) return wpError(e.code, e.message, e.status);
    throw e;
  }
}

// The statuses from which WooCommerce's payment_complete() takes an order to "processing".
const PAYABLE_STATUSES = ['pending', 'failed', 'on-hold', 'cancelled'];

/**
 * Edits an order as WooCommerce's PUT /orders/{id} does: `set_paid` completes the payment (status
 * "processing", the payment date, the stock), and meta_data entries are added or updated by key.
 */
function updateOrder(db: ShopDb, c: ShopContext, id: number, origin: string): Response {
  const params = c.get('params');
  const problems = new ParamProblems();
  // Holds just the fields that were sent. The update below falls back to the stored value for the
  // others, and an empty string counts as sent, so it clears a field.
  const texts: Record<string, string> = {};
  for (const name of ['payment_method', 'payment_method_title', 'transaction_id', 'customer_note']) {
    const v = params[name];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') problems.add(name, `${name} is not of type string.`);
    else texts[name] = v;
  }
  const setPaid = params.set_paid === undefined ? false : asBoolean(params.set_paid);
  if (setPaid === undefined) problems.add('set_paid', 'set_paid is not of type boolean.');
  let status: string | undefined;
  if (params.status !== undefined) {
    if (typeof params.status !== 'string' || !STATUSES.includes(params.status)) {
      problems.add('status', `status is not one of ${STATUSES.join(', ')}.`);
    } else status = params.status;
  }
  const meta = metaParam(params.meta_data, problems);
  const bad = problems.reply();
  if (bad) return bad;
  const refused = denied(c, 'edit');
  if (refused) return refused;
  // Loaded before the addresses are read, since a partial address is merged into the stored one.
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!order) return wpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 400);
  // Sending only a new city keeps the other stored billing fields; leaving billing out keeps the
  // stored address as it is.
  const billing =
    params.billing === undefined
      ? JSON.parse(order.billing)
      : addressParam(params.billing, { ...billingOf(), ...JSON.parse(order.billing) }, 'billing', problems);
  const shipping =
    params.shipping === undefined
      ? JSON.parse(order.shipping)
      : addressParam(params.shipping, { ...shippingOf(), ...JSON.parse(order.shipping) }, 'shipping', problems);
  // A second check is needed because the address problems are added after the first one has
  // passed.
  const badAddress = problems.reply();
  if (badAddress) return badAddress;

  const now = Date.now();
  // Applies the requested status first, then set_paid. A pending order becomes processing, while
  // one already completed stays completed.
  let nextStatus = status ?? order.status;
  if (setPaid && PAYABLE_STATUSES.includes(nextStatus)) nextStatus = 'processing';
  // True once in an order's life: going from pending to processing takes the stock, and a later
  // move to completed does not, because paid_gmt is already set.
  const paidNow = order.paid_gmt === null && PAID_STATUSES.includes(nextStatus);
  db.transaction(() => {
    // The payment and completion dates are written the first time they apply and kept afterwards,
    // even if the status later moves back.
    db.prepare(
      `UPDATE orders SET status = ?, payment_method = ?, payment_method_title = ?, transaction_id = ?, customer_note = ?,
         billing = ?, shipping = ?, meta_data = ?, modified_gmt = ?, paid_gmt = ?, completed_gmt = ? WHERE id = ?`,
    ).run(
      nextStatus,
      texts.payment_method ?? order.payment_method,
      texts.payment_method_title ?? order.payment_method_title,
      texts.transaction_id ?? order.transaction_id,
      texts.customer_note ?? order.customer_note,
      JSON.stringify(billing),
      JSON.stringify(shipping),
      JSON.stringify(applyMeta(db, JSON.parse(order.meta_data) as MetaEntry[], meta)),
      now,
      paidNow ? now : order.paid_gmt,
      nextStatus === 'completed' && order.completed_gmt === null ? now : order.completed_gmt,
      id,
    );
    if (paidNow) {
      // Uses the stored items, as the request's lines are not read here. Shipping rows are left
      // out because they refer to no product.
      const lines = db
        .prepare(
          "SELECT product_id AS productId, variation_id AS variationId, quantity FROM order_items WHERE order_id = ? AND kind = 'line_item'",
        )
        .all(id) as { productId: number; variationId: number; quantity: number }[];
      reduceStock(db, lines, now);
    }
  })();
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
  return jsonReply(orderJson(db, row, origin));
}

/**
 * Renders a refund for the refund endpoints, where the amount is positive, unlike in the order's
 * own refunds list.
 */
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
  // SUM over no rows gives null, so COALESCE makes the first refund start from 0.
  const { refunded } = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS refunded FROM order_refunds WHERE order_id = ?')
    .get(orderId) as { refunded: number };
  // Keeps the refunds of an order from exceeding its total. With a total of 5000 cents and 3000
  // already refunded, 2000 is accepted and 2001 refused.
  if (cents === undefined || cents <= 0 || refunded + cents > order.total_cents) {
    return wpError('woocommerce_rest_cannot_create_order_refund', 'Invalid refund amount.', 500);
  }
  const now = Date.now();
  // The refund and the order's new status are saved together, so a fully refunded order cannot be
  // left with its old status.
  const id = db.transaction(() => {
    const result = db
      .prepare('INSERT INTO order_refunds (order_id, reason, amount_cents, created_gmt) VALUES (?, ?, ?, ?)')
      .run(orderId, reason, cents, now);
    // A partial refund leaves the status alone; the one that brings the sum exactly to the total
    // changes it. The order's total and the stock stay as they are.
    const status = refunded + cents === order.total_cents ? 'refunded' : order.status;
    db.prepare('UPDATE orders SET status = ?, modified_gmt = ? WHERE id = ?').run(status, now, orderId);
    return Number(result.lastInsertRowid);
  })();
  const row = db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow;
  return jsonReply(refundJson(row, origin), 201);
}

/**
 * Binds the routes to one database. The handlers read their parameters from the request context,
 * so whatever fills in params must run before them.
 */
export function registerOrders(app: Hono<ShopEnv>, db: ShopDb, shopOrigin: () => string): void {
  // shopOrigin is called for each request, so a change in what it returns reaches the links of
  // later replies.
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
    // "any" is accepted for listing only, and means no status filter.
    if (status !== undefined && (typeof status !== 'string' || ![...STATUSES, 'any'].includes(status))) {
      problems.add('status', `status is not one of any, ${STATUSES.join(', ')}.`);
    }
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'list');
    if (refused) return refused;
    // Conditions and arguments are added in pairs, so the placeholders match the values by
    // position. The SQL text gets fixed fragments only; request values are bound.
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
    // Orders created in the same millisecond are sorted by id, which keeps their places steady
    // from page to page.
    const rows = db
      .prepare(
        `SELECT * FROM orders ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_gmt DESC, id DESC`,
      )
      .all(...args) as OrderRow[];
    const o = origin(c);
    return pagedReply(rows, page, perPage, (r) => orderJson(db, r, o));
  });

  // The pattern admits digits only, so the id always converts to a number.
  app.post(`${WOO_PREFIX}/orders/:id{[0-9]+}/refunds`, (c) =>
    createRefund(db, c, Number(c.req.param('id')), origin(c)),
  );

  app.get(`${WOO_PREFIX}/orders/:id{[0-9]+}/refunds`, (c) => {
    const refused = denied(c, 'list');
    if (refused) return refused;
    const id = Number(c.req.param('id'));
    // Checks the order first, so an unknown id gives a 404 while an order without refunds gives an
    // empty list.
    if (!db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id)) {
      return wpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
    }
    const rows = db.prepare('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC').all(id) as RefundRow[];
    const o = origin(c);
    return jsonReply(rows.map((r) => refundJson(r, o)));
  });

  // All three verbs run the same partial edit: even PUT leaves fields that are not sent unchanged.
  for (const method of ['put', 'post', 'patch'] as const) {
    app[method](`${WOO_PREFIX}/orders/:id{[0-9]+}`, (c) => updateOrder(db, c, Number(c.req.param('id')), origin(c)));
  }

  app.get(`${WOO_PREFIX}/orders/:id{[0-9]+}`, (c) => {
    const refused = denied(c, 'view');
    if (refused) return refused;
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(c.req.param('id'))) as OrderRow | undefined;
    if (!row) return wpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
    return jsonReply(orderJson(db, row, origin(c)));
  });
}
