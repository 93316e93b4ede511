import type { Billing, LineItems, Order, Shipping } from '@/model/Order';
import { StringExtension, Utils } from '@/utility/constants';
import { decodeEntities } from '@/utility/html';
import { formatListMoney, formatMoney, tryParsePriceCents } from '@/utility/money';

/** One row of the price panel: a label and an amount in cents (negative for what was taken off). */
export interface PriceRow {
  label: string;
  cents: number;
}

/** An order's amounts in cents, as the shop wrote them. */
export interface OrderAmounts {
  /**
   * Subtotal, each coupon, each fee, shipping, tax (and what else the shop took into its total) that add
   * up to `total`; empty when one of them does not read as money, so no row is ever a guess.
   */
  rows: PriceRow[];
  /** The shop's `total`, what was charged; null when it is no amount. */
  total: number | null;
  /** One row per refund, each negative; empty when the order has none. */
  refunds: PriceRow[];
  /** What the shopper paid in the end: the total less the refunds. */
  paid: number | null;
}

const cents = (text: string | undefined): number | null => tryParsePriceCents(text);

/** The label of the row that makes the sum meet the shop's total when a plugin changed it some other way. */
export const OTHER_ROW = 'Other Adjustments';

function breakdown(order: Order, total: number): PriceRow[] | null {
  const rows: PriceRow[] = [];
  let unreadable = false;
  const add = (label: string, amount: number | null, sign = 1) => {
    if (amount === null) unreadable = true;
    else rows.push({ label, cents: sign * amount });
  };

  // Line subtotals are before coupons; WooCommerce's own subtotal is their sum.
  let subtotal = 0;
  for (const line of order.line_items ?? []) {
    const amount = cents(line.subtotal ?? line.total);
    if (amount === null) return null;
    subtotal += amount;
  }
  add('Subtotal', subtotal);

  const coupons = order.coupon_lines ?? [];
  for (const coupon of coupons) {
    const code = decodeEntities(coupon.code ?? '');
    add(code ? `Coupon: ${code}` : 'Coupon', cents(coupon.discount), -1);
  }
  if (coupons.length === 0) {
    const discount = cents(order.discount_total ?? '0');
    if (discount !== 0) add('Discount', discount, -1);
  }
  for (const fee of order.fee_lines ?? []) add(decodeEntities(fee.name ?? '') || 'Fee', cents(fee.total));
  add('Shipping Charges', cents(order.shipping_total ?? '0'));
  const tax = cents(order.total_tax ?? '0');
  if (tax !== 0) add('Tax', tax);
  if (unreadable) return null;

  const sum = rows.reduce((s, r) => s + r.cents, 0);
  if (sum !== total) rows.push({ label: OTHER_ROW, cents: total - sum });
  return rows;
}

export function orderAmounts(order: Order): OrderAmounts {
  const total = cents(order.total);
  const refunds: PriceRow[] = [];
  let refunded: number | null = 0;
  for (const refund of order.refunds ?? []) {
    const amount = cents(refund.total);
    if (amount === null) {
      refunded = null;
      break;
    }
    // The shop lists refunds with negative totals; a positive one still means money given back.
    refunded += Math.abs(amount);
    const reason = decodeEntities(refund.reason ?? '').trim();
    refunds.push({ label: reason ? `Refund: ${reason}` : 'Refund', cents: -Math.abs(amount) });
  }
  return {
    rows: total === null ? [] : (breakdown(order, total) ?? []),
    total,
    refunds: refunded === null ? [] : refunds,
    paid: total === null || refunded === null ? null : total - refunded,
  };
}

/** "HK $399", "-HK $6", or nothing when there is no amount. */
export function moneyText(amount: number | null): string {
  if (amount === null) return '';
  return amount < 0 ? `-${formatMoney(-amount)}` : formatMoney(amount);
}

/** The lists' "HK$399" (no space), or nothing when there is no amount. */
export function listMoneyText(amount: number | null): string {
  if (amount === null) return '';
  return amount < 0 ? `-${formatListMoney(-amount)}` : formatListMoney(amount);
}

/** A line's amount before coupons, so that the lines add up to the subtotal. */
export function lineMoneyText(line: { subtotal?: string; total?: string }): string {
  return listMoneyText(cents(line.subtotal ?? line.total));
}

/** A quantity as the shop wrote it: "2", "1.5". */
export function quantityText(quantity: number | undefined): string {
  return quantity === undefined ? '' : `Qty: ${quantity}`;
}

type Postal = Billing | Shipping;

const POSTAL = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode'] as const;

function isEmpty(address: Postal | undefined): boolean {
  return !address || POSTAL.every((key) => !address[key]?.trim());
}

/** Where the order goes, ready to show; absent when neither address of the order holds anything. */
export interface ShownAddress {
  /** "Delivery Address", or "Billing Address" when the order's shipping address is empty (a download). */
  title: string;
  /** Name, company and phone (the billing phone when the shipping address has none), joined by " | ". */
  nameLine: string;
  /** The address on one line, its parts joined by ", ". */
  line: string;
}

export function shownAddress(order: Order): ShownAddress | undefined {
  const shipping = !isEmpty(order.shipping);
  const address = shipping ? order.shipping : !isEmpty(order.billing) ? order.billing : undefined;
  if (!address) return undefined;
  const part = (text: string | undefined) => decodeEntities(text ?? '').trim();
  const joined = (parts: (string | undefined)[], by: string) => parts.map(part).filter(Boolean).join(by);
  const name = joined([address.first_name, address.last_name], ' ');
  return {
    title: shipping ? 'Delivery Address' : 'Billing Address',
    nameLine: joined([name, address.company, address.phone || order.billing?.phone], ' | '),
    line: joined(
      [address.address_1, address.address_2, address.city, address.state, address.postcode, address.country],
      ', ',
    ),
  };
}

/** The order's number as the shop shows it to the shopper (plugins may number orders their own way). */
export function orderNumber(order: Order): string {
  return order.number?.trim() || (order.id === undefined ? '' : String(order.id));
}

/** How the order was paid, as the shop names the method ("Direct Bank Transfer"), else its id. */
export function paidBy(order: Order): string {
  return (
    decodeEntities(order.payment_method_title ?? '').trim() || StringExtension.capitalize(order.payment_method ?? '')
  );
}

/** "05 Mar 2021", or the text as it came when it is no time stamp. */
export function orderDate(stamp: string | undefined): string {
  if (!stamp) return '';
  try {
    return Utils.onlyDateConvert(stamp);
  } catch {
    return stamp;
  }
}

export function orderStatus(status: string | undefined): string {
  return StringExtension.capitalize(status ?? '');
}

export type StatusGroup = 'done' | 'inProgress' | 'stopped';

const DONE = new Set(['completed']);
const STOPPED = new Set(['cancelled', 'refunded', 'failed', 'trash']);

/** A plugin's own status ("shipped", "awaiting-pickup") counts as in progress: nothing says it ended. */
export function statusGroup(status: string | undefined): StatusGroup {
  const s = (status ?? '').trim().toLowerCase();
  if (DONE.has(s)) return 'done';
  if (STOPPED.has(s)) return 'stopped';
  return 'inProgress';
}

// Dark enough to read at 14 on the panel colour (contrast 4.5 or more); the word is always beside it.
export const STATUS_COLOURS: Record<StatusGroup, string> = {
  done: '#2E7D32',
  inProgress: '#A15C00',
  stopped: '#C62828',
};

export function statusColour(status: string | undefined): string {
  return STATUS_COLOURS[statusGroup(status)];
}

// WooCommerce may wrap a shown value in markup (a paragraph, a link to a file); only its text is shown.
const plain = (text: string | undefined) => decodeEntities((text ?? '').replace(/<[^>]*>/g, '')).trim();

/**
 * What a line's meta data shows under its name ("Size: M, Colour: Fog Grey"): each entry as
 * `display_key: display_value`; entries the shop keeps to itself (a key starting with "_") or that
 * show nothing are left out. "" when there is none.
 */
export function lineOptions(line: Pick<LineItems, 'meta_data'>): string {
  return (line.meta_data ?? [])
    .filter((m) => !(m.key ?? '').startsWith('_'))
    .map((m) => [plain(m.display_key ?? m.key), plain(m.display_value ?? m.value)])
    .filter(([key, value]) => key !== '' && value !== '')
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
}
