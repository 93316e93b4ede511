import { readList, readRecord, refusalOf, sendStoreRequest, storeCall } from '@/api/storeApi';
import type { Addresss } from '@/model/Addresss';
import { isObject } from '@/model/json';
import { Order } from '@/model/Order';
import { ChangeNotifier } from '@/state/ChangeNotifier';

import { customerId, customerIdText, customerRecord } from './session';

const ORDERS = '/wp-json/wc/v3/orders/';
// An unfinished order is at most minutes old; this many of the customer's newest orders cover it.
const RECENT_ORDERS = 20;

/** What an order line needs of a cart row: the product id, the variation's (0 for none) and the quantity. */
export interface OrderLineSource {
  id: number;
  qty: number;
  /** Absent in rows kept from before variations: none. */
  variation_id?: number;
}

/** One order line; a variation is ordered by its own id, which WooCommerce prices and names. */
export function lineItemOf(row: OrderLineSource): { product_id: number; variation_id?: number; quantity: number } {
  return row.variation_id !== undefined && row.variation_id > 0
    ? { product_id: row.id, variation_id: row.variation_id, quantity: row.qty }
    : { product_id: row.id, quantity: row.qty };
}

/** One page of a customer's orders. */
export interface OrderPage {
  orders: Order[];
  /** How many pages the shop has for the customer; undefined when the reply did not say. */
  totalPages: number | undefined;
}

/** `placeOrder` needs the stored customer record and there is none. */
export class NoCustomerRecordError extends Error {
  constructor() {
    super('No customer record is stored (user_details); sign in first');
    this.name = 'NoCustomerRecordError';
  }
}

/** The shop's orders. Holds no data and never notifies. */
export class OrderProvider extends ChangeNotifier {
  /**
   * Creates a paid order ("set_paid" true) from the cart rows, with one flat-rate shipping line of
   * "0". The billing e-mail is the address's, else the stored customer's. An error reply of the shop
   * answers an `Order` with `message` set and no `id`; fails before sending when no customer is stored.
   */
  async placeOrder(
    paymentMethod: string,
    paymentMethodTitle: string,
    address: Addresss,
    cartRows: readonly OrderLineSource[],
    transactionId: string,
  ): Promise<Order> {
    const userId = await customerId();
    const customer = await customerRecord();
    if (customer === undefined) throw new NoCustomerRecordError();
    const body = {
      payment_method: paymentMethod,
      payment_method_title: paymentMethodTitle,
      transaction_id: transactionId,
      set_paid: true,
      customer_id: userId ?? null,
      billing: {
        first_name: address.first_name,
        last_name: address.last_name,
        company: address.company,
        address_1: address.address_1,
        address_2: address.address_2,
        city: address.city,
        state: address.state,
        postcode: address.postcode,
        country: address.country,
        email: address.email ? address.email : customer.email,
        phone: address.phone,
      },
      shipping: {
        first_name: address.first_name,
        last_name: address.last_name,
        company: address.company,
        address_1: address.address_1,
        address_2: address.address_2,
        city: address.city,
        state: address.state,
        postcode: address.postcode,
        country: address.country,
      },
      line_items: cartRows.map(lineItemOf),
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0' }],
    };
    const value = await storeCall({ method: 'POST', path: ORDERS, body: { json: body } });
    return readRecord(value, Order.fromJson, 'Order');
  }

  /**
   * The signed-in customer's recent order paid with this payment, if the shop has one: how a lost
   * reply to `placeOrder` is told from an order that was never made. Looks at the newest
   * `RECENT_ORDERS` orders of the customer (none is looked for when no one is signed in).
   */
  async findOrderByTransactionId(transactionId: string): Promise<Order | undefined> {
    const customer = await customerId();
    if (customer === undefined) return undefined;
    const value = await storeCall({
      method: 'GET',
      path: ORDERS,
      query: [
        ['customer', customer],
        ['per_page', RECENT_ORDERS],
        ['orderby', 'date'],
        ['order', 'desc'],
      ],
    });
    // Matched before reading: an order of this payment that does not read must fail the look-up, not
    // count as absent, or the payment would be ordered a second time.
    if (!Array.isArray(value)) return readList(value, Order.fromJson, 'Order')[0];
    const match = value.find((o) => isObject(o) && o.transaction_id === transactionId);
    return match === undefined ? undefined : readRecord(match, Order.fromJson, 'Order');
  }

  /**
   * One of the signed-in customer's orders, by its id; undefined when the customer has no such order.
   * The shop's own keys read any customer's order, so an order of someone else is "no such order"
   * here, as is the gateway's refusal of it. Other failures (an error page, a dropped reply) reject.
   */
  async getOrder(id: number): Promise<Order | undefined> {
    const customer = await customerId();
    if (customer === undefined || !Number.isSafeInteger(id) || id <= 0) return undefined;
    const reply = await sendStoreRequest({ method: 'GET', path: `${ORDERS}${id}` });
    const refusal = refusalOf(reply);
    if (refusal && [403, 404].includes(refusal.status)) return undefined;
    if (refusal) throw refusal;
    const order = readRecord(reply.value, Order.fromJson, 'Order');
    return String(order.customer_id) === customer ? order : undefined;
  }

  /** The signed-in customer's orders: the shop's default first page, in the shop's order. */
  async getOrderHistory(): Promise<Order[]> {
    const value = await storeCall({ method: 'GET', path: ORDERS, query: [['customer', await customerIdText()]] });
    return readList(value, Order.fromJson, 'Order');
  }

  /** One page (1-based) of the signed-in customer's orders, in the shop's order, with the shop's page count. */
  async getOrderHistoryPage(page: number): Promise<OrderPage> {
    const reply = await sendStoreRequest({
      method: 'GET',
      path: ORDERS,
      query: [
        ['customer', await customerIdText()],
        ['page', page],
      ],
    });
    const orders = readList(reply.value, Order.fromJson, 'Order');
    const header = reply.headers['x-wp-totalpages']?.trim();
    const pages = header ? Number(header) : NaN;
    return { orders, totalPages: Number.isSafeInteger(pages) && pages >= 0 ? pages : undefined };
  }
}
