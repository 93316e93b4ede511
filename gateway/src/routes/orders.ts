/*
 * Lists the signed-in customer's orders or fetches one by id, relaying the shop's reply, and
 * refuses to create any.
 */
import type { Hono } from 'hono';

import { type Gateway, type GatewayEnv, sameCustomer } from '../context';
import { queryParams } from '../params';
import { forbidden, wpError } from '../replies';
import { isObject, relay } from '../shop';

const ORDERS = '/wp-json/wc/v3/orders';
const LIST_QUERY = ['page', 'per_page', 'orderby', 'order'];

/** The session's customer's orders, read only: orders are placed through the checkout routes. */
export function registerOrders(app: Hono<GatewayEnv>, g: Gateway): void {
  const session = g.requireSession();

  app.get(ORDERS, session, async (c) => {
    const { customerId } = c.get('session');
    if (!sameCustomer(c.get('session'), new URL(c.req.url).searchParams.get('customer') ?? undefined)) {
      return forbidden();
    }
    // The filter's value comes from the session; the request's own `customer` is only compared
    // above, and LIST_QUERY doesn't name it.
    const query: [string, string][] = [['customer', String(customerId)], ...queryParams(c, LIST_QUERY)];
    return relay(await g.shop.call({ method: 'GET', path: `${ORDERS}/`, query }));
  });

  // Digits only, so the id can't add a path segment or query to the shop call.
  app.get(`${ORDERS}/:id{[0-9]+}`, session, async (c) => {
    const reply = await g.shop.call({ method: 'GET', path: `${ORDERS}/${c.req.param('id')}` });
    const order = reply.json();
    // The owner is known only from the reply: for customer 7, an order with customer_id 8 is
    // forbidden, while a reply that isn't ok is relayed.
    if (reply.ok && !(isObject(order) && order.customer_id === c.get('session').customerId)) return forbidden();
    return relay(reply);
  });

  // An order placed here would be "paid" on the app's word alone.
  app.post(ORDERS, () =>
    wpError('woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.', 403),
  );
}
