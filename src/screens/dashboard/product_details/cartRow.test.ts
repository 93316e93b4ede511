/*
 * Checks the cart row built from a product and a chosen variation, and the cases that must give no
 * row at all. A hoodie and its medium size form a pair that sells; the refusals mostly start from
 * that pair and change what the case is about.
 */
import { Product } from '@/model/Product';

import { type ChosenVariation, cartRowOf } from './cartRow';

/**
 * The regular price is empty but defined, which is enough for a variable product: its row takes
 * the price from the variation. Fields passed in override these defaults.
 */
const hoodie = (fields: Partial<Product> = {}) =>
  new Product({
    id: '9001',
    name: 'Harbour Fog Hoodie',
    type: 'variable',
    price: '429.00',
    regular_price: '',
    sale_price: '',
    stock_status: 'instock',
    images: [{ src: 'http://127.0.0.1:9/p/9001.png' }] as Product['images'],
    ...fields,
  });

/**
 * Its sale price and picture differ from the product's, so a row that took either from the product
 * would fail the comparison.
 */
const medium: ChosenVariation = {
  id: 90012,
  options: 'Size: M',
  regular_price: '429.00',
  sell_price: '389.00',
  image_url: 'http://127.0.0.1:9/p/90012.png',
  stock: 2,
};

describe('the cart row of a variation', () => {
  it("takes the variation's prices, picture and stock, under the product's id and name", () => {
    // The product's id is the string '9001' and becomes a number in the row, while the variation's
    // id is kept apart in `variation_id`.
    expect(cartRowOf(hoodie(), medium)?.toMap()).toEqual({
      id: 9001,
      qty: 1,
      stock: 2,
      title: 'Harbour Fog Hoodie',
      orignal_price: '429.00',
      sell_price: '389.00',
      image_url: 'http://127.0.0.1:9/p/90012.png',
      variation_id: 90012,
      variation: 'Size: M',
    });
    // Without a picture of its own, the product's.
    expect(cartRowOf(hoodie(), { ...medium, image_url: '' })?.image_url).toBe('http://127.0.0.1:9/p/9001.png');
  });

  it.each<[string, Partial<Product>, Partial<ChosenVariation>]>([
    ['a variable product chosen as itself', {}, { id: 0 }],
    ['a variation of a product that is not variable', { type: 'simple', regular_price: '10' }, {}],
    ['a product the shop does not sell', { purchasable: false }, {}],
    ['a variation out of stock', {}, { stock: 0 }],
    ['a variation whose price is no price', {}, { sell_price: '' }],
  ])('is none for %s', (_case, product, variation) => {
    // Spreading the case last replaces only the named fields, so the rest of the pair stays
    // sellable.
    expect(cartRowOf(hoodie(product), { ...medium, ...variation })).toBeUndefined();
  });

  it('is none for a variable product without a chosen variation', () => {
    // Without a variation the function takes its other path, which accepts only simple products.
    expect(cartRowOf(hoodie())).toBeUndefined();
  });
});
