/*
 * Relays a signed-in customer's address-book calls to the shop: list, add, edit and delete. The
 * customer id sent to the shop comes from the session; a userid in the URL serves as a check in
 * list, add and edit. Edit and delete first fetch the customer's list and go on when the entry's
 * id is in it, so such a request costs two shop calls. Add takes its fields from the body, while
 * edit passes them on in the query.
 */
import type { Context, Hono } from 'hono';

import { type Gateway, type GatewayEnv, sameCustomer } from '../context';
import { bodyFields, pick, queryParams } from '../params';
import { forbidden, shopUnreachable } from '../replies';
import { isObject, relay } from '../shop';

const LIST = '/wp-json/custom-address-list/address-list';
const ADD = '/wp-json/custom-address/address';
const EDIT = '/wp-json/custom-address-edit/address-edit';
const DELETE = '/wp-json/custom-address-delete/address_delete';

const ADD_FIELDS = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'state', 'country', 'phone', 'email'];
const EDIT_FIELDS = [
  'reference_field',
  'first_name',
  'last_name',
  'billing_company',
  'address_1',
  'address_2',
  'city',
  'state',
  'country',
  'email',
  'phone',
];

/**
 * An absent parameter becomes undefined, while an empty one stays an empty text.
 */
const userIdGiven = (c: Context) => new URL(c.req.url).searchParams.get('userid') ?? undefined;

/**
 * The address book of the session's customer alone: the gateway names the customer to the shop itself,
 * and an entry is edited or deleted only when it is in that customer's list.
 */
export function registerAddresses(app: Hono<GatewayEnv>, g: Gateway): void {
  const session = g.requireSession();

  /** The ids of the customer's entries, or undefined when the shop did not give the list. */
  const entryIds = async (customerId: number): Promise<Set<string> | undefined> => {
    const reply = await g.shop.call({ method: 'POST', path: LIST, query: [['userid', String(customerId)]] });
    const list = reply.json();
    if (!reply.ok || !Array.isArray(list)) return undefined;
    // Ids become texts because the URL's ids are texts: an entry with id 7 matches edit_id=7, but
    // not 07.
    return new Set(list.filter(isObject).map((entry) => String(entry.id)));
  };

  app.post(LIST, session, async (c) => {
    const { customerId } = c.get('session');
    if (!sameCustomer(c.get('session'), userIdGiven(c))) return forbidden();
    return relay(await g.shop.call({ method: 'POST', path: LIST, query: [['userid', String(customerId)]] }));
  });

  app.post(ADD, session, async (c) => {
    const { customerId } = c.get('session');
    if (!sameCustomer(c.get('session'), userIdGiven(c))) return forbidden();
    const form = pick(await bodyFields(c), ADD_FIELDS);
    return relay(await g.shop.call({ method: 'POST', path: ADD, query: [['userid', String(customerId)]], form }));
  });

  app.post(EDIT, session, async (c) => {
    const { customerId } = c.get('session');
    if (!sameCustomer(c.get('session'), userIdGiven(c))) return forbidden();
    const editId = new URL(c.req.url).searchParams.get('edit_id') ?? '';
    const ids = await entryIds(customerId);
    // A list that could not be read is a 502, not a refusal. An empty list is still a list, and
    // every id is then refused with 403.
    if (!ids) return shopUnreachable();
    if (!ids.has(editId.trim())) return forbidden();
    const query: [string, string][] = [
      ['edit_id', editId.trim()],
      ['userid', String(customerId)],
      ...queryParams(c, EDIT_FIELDS),
    ];
    return relay(await g.shop.call({ method: 'POST', path: EDIT, query }));
  });

  app.post(DELETE, session, async (c) => {
    const { customerId } = c.get('session');
    const did = (new URL(c.req.url).searchParams.get('did') ?? '').trim();
    const ids = await entryIds(customerId);
    if (!ids) return shopUnreachable();
    if (!ids.has(did)) return forbidden();
    // This call names the entry and not the customer, so the membership test has to stay ahead of
    // it.
    return relay(await g.shop.call({ method: 'POST', path: DELETE, query: [['did', did]] }));
  });
}
