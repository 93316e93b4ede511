/*
 * Checks how products, categories, banners and images are read from shop replies and written back.
 * Single records go straight through a model's `fromJson`, where an unreadable value throws
 * `JsonTypeError`. Whole lists go through `readList`, which drops and logs a record that does not
 * read and throws only when the reply is no list. Inputs are documented fixtures, collected
 * replies and small patches over them, and `loggedBy` captures the log lines that the list cases
 * compare.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readList, StoreReplyError } from '@/api/storeApi';
import { isPrice } from '@/utility/money';

import { logLines } from '../../test-support/logGuard';

import { Category } from './Category';
import { Imagess } from './Imagess';
import { JsonTypeError } from './json';
import { Product } from './Product';
import { SliderData } from './SliderData';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(join(__dirname, '../../test-support/fixtures/woocommerce', name), 'utf8'));

/** A reply collected from a public source; the file names its source beside it. */
const reply = (name: string): { source: string; reply: unknown[] } =>
  JSON.parse(readFileSync(join(__dirname, 'replies', name), 'utf8'));

/** What `act` wrote to the debug log. */
function loggedBy(act: () => void): string[] {
  // The log is shared and may already hold lines, so only those added after this point are
  // returned. `act` must do its work synchronously: a line written after it returns would be
  // missed.
  const before = logLines().length;
  act();
  return logLines().slice(before);
}

describe('Product', () => {
  it('reads the real product list', () => {
    // `fromJson` can be passed to `map` unbound because its body names `Product` instead of using
    // `this`. It takes one parameter, so the index that `map` also passes is ignored.
    const [variable, simple] = (fixture('products-list.json') as unknown[]).map(Product.fromJson);
    expect(variable.id).toBe('799');
    // An empty price is kept as "", which is not the same as an absent one.
    expect(variable.price).toBe('');
    expect(variable.purchasable).toBe(false);
    expect(variable.images.map((i) => i.src)).toEqual([
      'https://example.com/wp-content/uploads/2017/03/T_4_front-11.jpg',
      'https://example.com/wp-content/uploads/2017/03/T_4_back-10.jpg',
      'https://example.com/wp-content/uploads/2017/03/T_3_front-10.jpg',
      'https://example.com/wp-content/uploads/2017/03/T_3_back-10.jpg',
    ]);
    expect(simple).toMatchObject({
      id: '794',
      name: 'Premium Quality',
      price: '21.99',
      regular_price: '21.99',
      sale_price: '',
      total_sales: 0,
      stock_status: 'instock',
      average_rating: '0.00',
    });
    // An uncounted stock must not read as 0, which would look like sold out.
    expect(simple.stock_quantity).toBeUndefined();
    expect(simple.description).toMatch(/^<p>Pellentesque/);
  });

  it.each([
    ['no images key', {}, []],
    ['images null', { images: null }, []],
    ['three images in order', { images: [{ src: 'a' }, { src: 'b' }, { src: null }] }, ['a', 'b', undefined]],
  ])('images: %s', (_name, json, srcs) => {
    // The image with a null `src` stays in the list with an undefined address. It is not filtered
    // out, so the count and positions match the reply.
    expect(Product.fromJson({ id: 1, ...json }).images.map((i) => i.src)).toEqual(srcs);
  });

  it.each([
    [812, '812'],
    ['abc', 'abc'],
    [undefined, 'null'],
    [null, 'null'],
  ])('id %p reads as the text %p', (id, expected) => {
    // For undefined the key itself is left out, since JSON has no undefined; this tests a truly
    // missing id. The result is the four-letter text "null", so an id is a text even then.
    expect(Product.fromJson(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it('keeps a zero stock count apart from an uncounted stock', () => {
    expect(Product.fromJson({ stock_quantity: 0 }).stock_quantity).toBe(0);
    expect(Product.fromJson({ stock_quantity: null }).stock_quantity).toBeUndefined();
  });

  it.each([
    ['images as an object', { images: { src: 'a' } }],
    ['an image that is not an object', { images: ['a'] }],
    ['total_sales with a fraction', { total_sales: '1.5' }],
    ['stock_quantity as a word', { stock_quantity: 'many' }],
    ['purchasable as a word', { purchasable: 'maybe' }],
    ['price as a truth value', { price: true }],
    ['sku as an object', { sku: { value: 12 } }],
  ])('fails on %s', (_name, json) => {
    // "1.5" fails for `total_sales`, which takes whole numbers, though `stock_quantity` accepts
    // fractions. Numeric text as such is no error: "0" reads as 0 further down.
    expect(() => Product.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails on a list element that is not an object', () => {
    expect(() => Product.fromJson([1])).toThrow(JsonTypeError);
  });

  it('writes every key in order, absent as null', () => {
    const json = Product.fromJson({ id: 5, name: 'Tea', images: [{ src: 'x', id: 9 }] }).toJson();
    // Just three fields are given, so the full list shows that absent ones are written too.
    // Comparing arrays pins their order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'type',
      'status',
      'catalog_visibility',
      'description',
      'short_description',
      'sku',
      'price',
      'regular_price',
      'sale_price',
      'purchasable',
      'total_sales',
      'external_url',
      'button_text',
      'tax_status',
      'tax_class',
      'backorders',
      'weight',
      'shipping_class',
      'average_rating',
      'purchase_note',
      'images',
      'price_html',
      'stock_status',
      'stock_quantity',
      'permalink',
      'attributes',
      'grouped_products',
    ]);
    // The id goes in as the number 5 and comes out as the text "5", while the missing type and
    // stock count are written as null.
    expect(json).toMatchObject({ id: '5', name: 'Tea', type: null, images: [{ src: 'x' }], stock_quantity: null });
  });
});

describe('Category', () => {
  it('reads the real category list, whose pictureless categories answer image []', () => {
    const categories = (fixture('product-categories-list.json') as unknown[]).map(Category.fromJson);
    expect(categories.map((c) => c.name)).toEqual([
      'Albums',
      'Clothing',
      'Hoodies',
      'Music',
      'Posters',
      'Singles',
      'T-shirts',
    ]);
    // The filter drops categories without an image, so this also proves that exactly one category
    // in the list has one.
    expect(categories.filter((c) => c.image).map((c) => c.image?.src)).toEqual([
      'https://example.com/wp-content/uploads/2017/03/T_2_front.jpg',
    ]);
    expect(categories[0]).toMatchObject({ id: 15, slug: 'albums', parent: 11, display: 'default', count: 4 });
  });

  it.each([
    ['missing', {}, undefined],
    ['null', { image: null }, undefined],
    ['an empty array', { image: [] }, undefined],
    ['an object', { image: { id: 1, src: 'https://shop/c.jpg' } }, 'https://shop/c.jpg'],
    ['"", as the legacy API answers none', { image: '' }, undefined],
    ['an address, as the legacy API answers one', { image: 'https://shop/c.jpg' }, 'https://shop/c.jpg'],
  ])('image %s', (_name, json, src) => {
    const c = Category.fromJson({ id: 1, ...json });
    expect(c.image?.src).toBe(src);
    // An absent image leaves its key out of the written form, unlike a product's absent texts,
    // which are written as null.
    expect('image' in c.toJson()).toBe(src !== undefined);
  });

  it.each([
    ['a non-empty array', { image: [{ src: 'a' }] }],
    ['a number', { image: 730 }],
    ['an id with a fraction', { id: '9.5' }],
  ])('fails on %s', (_name, json) => {
    // An empty array counts as no image, but one with content is refused rather than having its
    // first element taken.
    expect(() => Category.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes its keys in order with the image in its place', () => {
    const json = Category.fromJson(fixture('product-category-create-response.json')).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'parent',
      'description',
      'display',
      'image',
      'menu_order',
      'count',
    ]);
    // Only `src` is written back for the image; an exact comparison would catch any further key.
    expect(json.image).toEqual({ src: 'https://example.com/wp-content/uploads/2017/03/T_2_front.jpg' });
  });
});

describe('SliderData and Imagess', () => {
  it.each([
    [
      { ID: 7, url: 'https://shop/b.jpg' },
      { ID: '7', url: 'https://shop/b.jpg' },
    ],
    [{ ID: '8' }, { ID: '8', url: 'null' }],
    [{}, { ID: 'null', url: 'null' }],
  ])('banner %j', (json, expected) => {
    // A missing banner field becomes the text "null", not a null value, so code that looks for a
    // missing address must compare with that text.
    expect(SliderData.fromJson(json).toJson()).toEqual(expected);
  });

  it('an image reads only its src, which must be text', () => {
    // `id` and `alt` are dropped on reading, so writing the image back does not restore them.
    expect(Imagess.fromJson({ id: 3, src: 's', alt: '' }).toJson()).toEqual({ src: 's' });
    expect(() => Imagess.fromJson({ src: true })).toThrow(JsonTypeError);
  });
});

describe("real shops' product replies", () => {
  it("reads the legacy documentation's products, whose absent texts are null, whole and without a log line", () => {
    const { reply: list } = reply('legacy-v3-products.json');
    // Declared outside the callback because `loggedBy` returns the log lines, not the result of
    // what it runs.
    let products: Product[] = [];
    // `readList` would hide an unreadable product by leaving it out, so the empty log is what
    // proves that none was dropped. The cast to `never` merely gets the loosely typed fixture past
    // the parameter's type.
    expect(loggedBy(() => (products = readList(list as never, Product.fromJson, 'Product')))).toEqual([]);
    // The stock of 0 stays 0, while null prices and weights read as undefined.
    expect(products.map((p) => [p.id, p.price, p.sale_price, p.weight, p.stock_quantity])).toEqual([
      ['546', '21.99', undefined, undefined, 0],
      ['604', '19.99', undefined, undefined, 0],
    ]);
    expect(products[0].toJson()).toMatchObject({ sale_price: null, weight: null, total_sales: 0 });
  });

  it('reads products sent with their stored meta values, every number as text and no stock count as ""', () => {
    // Mapped directly instead of through `readList`, so a record that does not read fails the test
    // at once.
    const products = reply('sample-data-meta.json').reply.map(Product.fromJson);
    expect(products.map((p) => [p.id, p.price, p.total_sales, p.weight, p.stock_quantity])).toEqual([
      ['8', '45', 0, '2', undefined],
      ['9', '18', 0, '0.8', undefined],
    ]);
  });

  // The forms the recorded shops sent, each on the documented product 794.
  it.each([
    ['total_sales as a numeric text', { total_sales: '0' }, 'total_sales', 0],
    ['purchasable as "true"', { purchasable: 'true' }, 'purchasable', true],
    ['purchasable as "false"', { purchasable: 'false' }, 'purchasable', false],
    ['purchasable as 1', { purchasable: 1 }, 'purchasable', true],
    ['purchasable as 0', { purchasable: 0 }, 'purchasable', false],
    ['a numeric sku', { sku: 40012 }, 'sku', '40012'],
    ['a null sku', { sku: null }, 'sku', undefined],
    ['a fractional stock', { stock_quantity: 2.5 }, 'stock_quantity', 2.5],
    ['a fractional stock as text', { stock_quantity: '0.75' }, 'stock_quantity', 0.75],
    ['a stock count as text', { stock_quantity: '12' }, 'stock_quantity', 12],
    ['a price as a number', { price: 21.99 }, 'price', '21.99'],
  ])('reads %s', (_name, patch, key, value) => {
    // Skips the variable product and takes the second one. The patch is spread last so that it
    // replaces the documented value, and the other keys stay as the shop documents them.
    const [, documented] = fixture('products-list.json') as object[];
    // `toEqual` compares types as well: a stock sent as "12" must become the number 12, and a
    // price sent as 21.99 must become text.
    expect(Product.fromJson({ ...documented, ...patch })[key as keyof Product]).toEqual(value);
  });

  it.each([
    // The text is kept as sent; the money module refuses it, so the product cannot be bought at HK $0.
    ['a price that is no amount', { price: 'call us' }, 'call us'],
    ['a price finer than a cent', { price: 0.1 + 0.2 }, '0.30000000000000004'],
    ['an empty price', { price: '' }, ''],
  ])('keeps %s as text that does not read as money', (_name, patch, kept) => {
    // Reading does not judge the amount, so a product with an odd price still appears in the list.
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and that full text is kept without
    // rounding.
    const product = Product.fromJson({ id: 794, ...patch });
    expect(product.price).toBe(kept);
    // The empty price is refused as well, so `isPrice` has to be asked before a price is used as
    // an amount.
    expect(isPrice(product.price)).toBe(false);
  });

  it('leaves out each record that does not read, logs its id and key, and shows the rest in order', () => {
    const [simple546, variable604] = reply('legacy-v3-products.json').reply as object[];
    const [hoodie] = reply('sample-data-meta.json').reply as object[];
    // The documented product 794, bent the ways that still cannot be read.
    const list = [
      simple546,
      { id: 794, name: 'Premium Quality', images: { src: 'front.jpg' } },
      hoodie,
      { id: 795, total_sales: '1.5' },
      false,
      variable604,
    ];
    let products: Product[] = [];
    const lines = loggedBy(() => (products = readList(list as never, Product.fromJson, 'Product')));
    // Three of the six entries survive, in the order they were sent.
    expect(products.map((p) => p.id)).toEqual(['546', '8', '604']);
    // A dropped record is named by its id when it has one. The bare `false` has none, so it is
    // named by its position in the reply, counted from 0 with the dropped entries included: index
    // 4.
    expect(lines).toEqual([
      'Product id 794 left out: Product.images: expected an array, got object',
      'Product id 795 left out: Product.total_sales: expected a whole number, got string',
      'Product at 4 left out: Product.(record): expected an object, got boolean',
    ]);
  });

  it.each([
    ['an object', { id: 794 }],
    ["the shop's error object", { code: 'rest_no_route', message: 'No route was found.', data: { status: 404 } }],
    ['a text', 'products'],
  ])('fails the page only when the reply is no list: %s', (_name, value) => {
    // A single object is not taken as a list of one. This error class differs from
    // `JsonTypeError`, so a caller can tell a wrong reply from a wrong record.
    expect(() => readList(value as never, Product.fromJson, 'Product')).toThrow(StoreReplyError);
  });

  it('reads the legacy documentation\'s categories, whose pictureless ones answer image ""', () => {
    const categories = readList(reply('legacy-v3-categories.json').reply as never, Category.fromJson, 'Category');
    // An empty text for the image reads as no image, so the category itself is kept.
    expect(categories.map((c) => [c.id, c.name, c.image])).toEqual([
      [15, 'Albums', undefined],
      [9, 'Clothing', undefined],
      [10, 'Hoodies', undefined],
    ]);
  });

  it('leaves out a category that does not read and keeps the documented ones', () => {
    const documented = fixture('product-categories-list.json') as object[];
    let categories: Category[] = [];
    const lines = loggedBy(() => {
      // The bad record comes first, so the test also shows that reading goes on after a failure.
      categories = readList([{ id: 'nine' }, ...documented] as never, Category.fromJson, 'Category');
    });
    // One record was added and the length equals that of the documented list, so nothing but the
    // added one is gone.
    expect(categories).toHaveLength(documented.length);
    // The log shows the id as it was sent, "nine", although that very value is what could not be
    // read.
    expect(lines).toEqual(['Category id nine left out: Category.id: expected a whole number, got string']);
  });
});
