import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { useShop } from './testing/useShop';

const FIXTURES = join(__dirname, '..', '..', 'test-support', 'fixtures', 'woocommerce');
const fixture = (name: string) => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));

const LOCAL_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

function kind(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/**
 * Walks a real reply and ours side by side: the same keys in the same order, the same JSON types
 * (nulls included), dates without a zone where the real one has them. `extra` lists the keys (as
 * paths within one record) that newer shops send beyond the documented example.
 */
function differences(real: unknown, ours: unknown, extra: string[], path = '$'): string[] {
  if (kind(real) !== kind(ours)) return [`${path}: ${kind(ours)} where the real reply has ${kind(real)}`];
  if (typeof real === 'string' && LOCAL_DATE.test(real) && !LOCAL_DATE.test(ours as string)) {
    return [`${path}: "${ours}" is not a date without a zone`];
  }
  if (Array.isArray(real)) {
    const list = ours as unknown[];
    return real.length && list.length ? differences(real[0], list[0], extra, `${path}[]`) : [];
  }
  if (kind(real) !== 'object') return [];
  const r = real as Record<string, unknown>;
  const o = ours as Record<string, unknown>;
  const problems: string[] = [];
  const ourKeys = Object.keys(o).filter((k) => !extra.includes(`${path}.${k}`.replace(/^\$\[\]/, '$')));
  if (ourKeys.join() !== Object.keys(r).join()) {
    problems.push(`${path}: keys [${ourKeys.join(', ')}] instead of [${Object.keys(r).join(', ')}]`);
  }
  for (const key of Object.keys(r)) {
    if (key in o) problems.push(...differences(r[key], o[key], extra, `${path}.${key}`));
  }
  return problems;
}

describe('replies have the shapes of a real WooCommerce shop', () => {
  const shop = useShop();

  test.each([
    // A product without a stock count and not on sale, like the documented one.
    ['product', fixture('product-create-response.json'), '/wp-json/wc/v3/products/115?AUTH'],
    ['product list', fixture('products-list.json'), '/wp-json/wc/v3/products?AUTH&search=Star%20Ferry'],
    // The documented variable product: its attributes as WooCommerce writes them.
    ['variable product', fixture('products-list.json')[0], '/wp-json/wc/v3/products/9001?AUTH'],
    ['category', fixture('product-category-create-response.json'), '/wp-json/wc/v3/products/categories/16?AUTH'],
    // The documented category with a picture, as all of ours have.
    ['category list', [fixture('product-categories-list.json')[1]], '/wp-json/wc/v3/products/categories?AUTH'],
    ['customer', fixture('customer.json'), '/wp-json/wc/v3/customers/2?AUTH'],
    ['error', fixture('error-invalid-id.json'), '/wp-json/wc/v3/products/categories/999?AUTH'],
  ])('%s', async (_name, real, path) => {
    const reply = await shop.send('GET', path);
    expect(differences(real, reply.json, [])).toEqual([]);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  test('a placed order', async () => {
    const reply = await shop.send('POST', '/wp-json/wc/v3/orders/?AUTH', {
      ...fixture('order-create-request.json'),
      customer_id: '2',
      line_items: [
        { product_id: 101, quantity: 2 },
        { product_id: 115, quantity: 1 },
      ],
    });
    expect(reply.status).toBe(201);
    const newer = ['$.currency_symbol', '$.shipping_lines[].instance_id', '$._links.customer'];
    expect(differences(fixture('order-create-response.json'), reply.json, newer)).toEqual([]);
    const history = await shop.send('GET', '/wp-json/wc/v3/orders/?AUTH&customer=2');
    expect(differences([fixture('order-create-response.json')], history.json, newer)).toEqual([]);
  });

  test('the walk itself notices a wrong type, a missing key and a zoned date', () => {
    const real = { id: 1, date_created: '2017-03-22T16:28:02', items: [{ price: 3 }] };
    expect(differences(real, { id: '1', date_created: '2017-03-22T16:28:02Z', items: [{}] }, [])).toEqual([
      '$.id: string where the real reply has number',
      '$.date_created: "2017-03-22T16:28:02Z" is not a date without a zone',
      '$.items[]: keys [] instead of [price]',
    ]);
  });
});
