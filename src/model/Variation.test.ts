/*
 * Checks how variations, and the attribute list of a product, are built from plain reply objects.
 * One sample reply serves as the base, and the table cases spread a small change over it, so a
 * case states just the keys that differ. Matching is partial for whole variations, while absent
 * values and converted lists get exact assertions of their own.
 */
import { Product } from './Product';
import { Variation } from './Variation';

// Shaped as the documented reply of GET /wp-json/wc/v3/products/22/variations, trimmed.
const documented = {
  id: 733,
  date_created: '2017-03-23T00:53:11',
  permalink: 'https://example.com/product/ship-your-idea/?attribute_pa_color=black',
  sku: '',
  price: '9.00',
  regular_price: '9.00',
  sale_price: '',
  on_sale: false,
  status: 'publish',
  purchasable: true,
  manage_stock: false,
  stock_quantity: null,
  stock_status: 'instock',
  image: { id: 732, src: 'https://example.com/wp-content/uploads/2017/03/T_4_front-12.jpg', name: '', alt: '' },
  attributes: [{ id: 6, name: 'Color', option: 'Black' }],
  menu_order: 0,
  meta_data: [],
};

describe('Variation', () => {
  it('reads the documented reply', () => {
    const v = Variation.fromJson(documented);
    expect(v).toMatchObject({
      id: 733,
      price: '9.00',
      sale_price: '',
      purchasable: true,
      manage_stock: false,
      stock_status: 'instock',
      image: { id: 732, src: 'https://example.com/wp-content/uploads/2017/03/T_4_front-12.jpg' },
    });
    // The partial match above would not notice this key, so it is asserted apart: a null count
    // reads as absent, not as 0.
    expect(v.stock_quantity).toBeUndefined();
    expect(v.attributes.map((a) => [a.id, a.name, a.option])).toEqual([[6, 'Color', 'Black']]);
  });

  test.each([
    [
      'stock kept by the product',
      { manage_stock: 'parent', stock_quantity: 3 },
      { manage_stock: 'parent', stock_quantity: 3 },
    ],
    ['no picture of its own', { image: null }, { image: undefined }],
    [
      'a count as text, as plugins write it',
      { stock_quantity: '7', manage_stock: 'yes' },
      { stock_quantity: 7, manage_stock: true },
    ],
    ['no attributes at all (any of every option)', { attributes: null }, { attributes: [] }],
  ])('reads %s', (_what, change, expected) => {
    // `change` is spread last so that it wins over the base. The spread is shallow: a nested value
    // such as `image` is replaced whole, not merged.
    expect(Variation.fromJson({ ...documented, ...change })).toMatchObject(expected);
  });

  it('refuses a variation whose stock flag means nothing', () => {
    // "maybe" is not "parent", so `manageStock` hands it on to `kind.optBool`, which throws.
    // Matching the key's name in the message keeps an error about another field from passing the
    // test.
    expect(() => Variation.fromJson({ ...documented, manage_stock: 'maybe' })).toThrow(/manage_stock/);
  });
});

describe('a product’s attributes', () => {
  it('keeps which are chosen for variations, and their options as texts', () => {
    const p = Product.fromJson({
      id: 799,
      type: 'variable',
      attributes: [
        { id: 6, name: 'Color', position: 0, visible: false, variation: true, options: ['Black', 'Green'] },
        { id: 0, name: 'Size', variation: true, options: [38, '40', null] },
        { id: 0, name: 'Fabric', variation: false, options: ['Cotton'] },
      ],
    });
    // For Size, 38 becomes "38", "40" stays and null is dropped, so three sent options leave two.
    expect(p.attributes.map((a) => [a.name, a.variation, a.options])).toEqual([
      ['Color', true, ['Black', 'Green']],
      ['Size', true, ['38', '40']],
      ['Fabric', false, ['Cotton']],
    ]);
    // A missing list reads as an empty one, so callers can map over it without a check.
    expect(Product.fromJson({ id: 1 }).attributes).toEqual([]);
  });
});
