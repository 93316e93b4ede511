import { Product } from '@/model/Product';

import { fromPriceText, shownPrices } from './productPrices';
import { fewLeft, isInStock, MAX_LINE_QUANTITY, quantityCap } from './stock';

describe('stock', () => {
  it.each([
    // status, count, in stock, cap
    ['instock', undefined, true, MAX_LINE_QUANTITY],
    ['onbackorder', undefined, true, MAX_LINE_QUANTITY],
    ['outofstock', undefined, false, 0],
    ['instock', 3, true, 3],
    ['instock', 150, true, 150],
    ['instock', 0, false, 0],
    ['instock', -2, false, 0],
    // On backorder the count is what is promised already, not a limit: the shop takes orders.
    ['onbackorder', 0, true, MAX_LINE_QUANTITY],
    ['onbackorder', -2, true, MAX_LINE_QUANTITY],
    ['onbackorder', 4, true, MAX_LINE_QUANTITY],
    // A shop that counts in fractions: the cart offers the whole pieces only.
    ['instock', 2.5, true, 2],
    ['instock', 0.5, false, 0],
    // The shop's word wins over a count that has not caught up.
    ['outofstock', 5, false, 0],
    [undefined, undefined, true, MAX_LINE_QUANTITY],
  ] as const)('%s with count %p: in stock %p, cap %p', (status, count, inStock, cap) => {
    const product = new Product({ stock_status: status, stock_quantity: count });
    expect(isInStock(product)).toBe(inStock);
    expect(quantityCap(product)).toBe(cap);
  });

  it.each([
    // status, count, told "only N left"
    ['instock', 1, 1],
    ['instock', 5, 5],
    ['instock', 6, undefined],
    ['instock', 5.5, 5],
    ['instock', undefined, undefined],
    ['instock', 0, undefined],
    ['outofstock', 3, undefined],
    ['onbackorder', 2, undefined],
  ] as const)('%s with count %p tells %p left', (status, count, left) => {
    expect(fewLeft(new Product({ stock_status: status, stock_quantity: count }))).toBe(left);
  });

  it('reads the real documented product, which the shop does not count, as in stock', () => {
    const product = Product.fromJson(require('../../test-support/fixtures/woocommerce/product-create-response.json'));
    expect(product.stock_quantity).toBeUndefined();
    expect(isInStock(product)).toBe(true);
  });
});

describe('variable product prices', () => {
  it.each([
    ['a price', { type: 'variable', price: '189.5', regular_price: '', sale_price: '' }, 'From HK $189.50'],
    ['a whole price', { type: 'variable', price: '429.00', regular_price: '', sale_price: '' }, 'From HK $429'],
    ['no price yet', { type: 'variable', price: '', regular_price: '', sale_price: '' }, ''],
    ['a simple product', { type: 'simple', price: '219.50', regular_price: '219.50', sale_price: '' }, 'HK $219.50'],
  ])('%s', (_name, fields, shown) => {
    expect(shownPrices(new Product(fields))).toEqual({ current: shown });
  });

  it('never shows a bare "From HK $"', () => {
    expect(fromPriceText(undefined)).toBe('');
  });
});
