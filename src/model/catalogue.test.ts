import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Category } from './Category';
import { Imagess } from './Imagess';
import { JsonTypeError } from './json';
import { Product } from './Product';
import { SliderData } from './SliderData';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(join(__dirname, '../../test-support/fixtures/woocommerce', name), 'utf8'));

describe('Product', () => {
  it('reads the real product list', () => {
    const [variable, simple] = (fixture('products-list.json') as unknown[]).map(Product.fromJson);
    expect(variable.id).toBe('799');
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
    expect(simple.stock_quantity).toBeUndefined();
    expect(simple.description).toMatch(/^<p>Pellentesque/);
  });

  it.each([
    ['no images key', {}, []],
    ['images null', { images: null }, []],
    ['three images in order', { images: [{ src: 'a' }, { src: 'b' }, { src: null }] }, ['a', 'b', undefined]],
  ])('images: %s', (_name, json, srcs) => {
    expect(Product.fromJson({ id: 1, ...json }).images.map((i) => i.src)).toEqual(srcs);
  });

  it.each([
    [812, '812'],
    ['abc', 'abc'],
    [undefined, 'null'],
    [null, 'null'],
  ])('id %p reads as the text %p', (id, expected) => {
    expect(Product.fromJson(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it('keeps a zero stock count apart from an uncounted stock', () => {
    expect(Product.fromJson({ stock_quantity: 0 }).stock_quantity).toBe(0);
    expect(Product.fromJson({ stock_quantity: null }).stock_quantity).toBeUndefined();
  });

  it.each([
    ['total_sales as text', { total_sales: '3' }],
    ['stock_quantity with a fraction', { stock_quantity: 1.5 }],
    ['price as a number', { price: 21.99 }],
    ['purchasable as text', { purchasable: 'yes' }],
    ['images as an object', { images: { src: 'a' } }],
    ['an image that is not an object', { images: ['a'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails on a list element that is not an object', () => {
    expect(() => Product.fromJson([1])).toThrow(JsonTypeError);
  });

  it('writes every key in order, absent as null', () => {
    const json = Product.fromJson({ id: 5, name: 'Tea', images: [{ src: 'x', id: 9 }] }).toJson();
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
      'grouped_products',
    ]);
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
  ])('image %s', (_name, json, src) => {
    const c = Category.fromJson({ id: 1, ...json });
    expect(c.image?.src).toBe(src);
    expect('image' in c.toJson()).toBe(src !== undefined);
  });

  it.each([
    ['a non-empty array', { image: [{ src: 'a' }] }],
    ['a text', { image: 'a.jpg' }],
    ['an id as text', { id: '9' }],
  ])('fails on image %s', (_name, json) => {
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
    expect(SliderData.fromJson(json).toJson()).toEqual(expected);
  });

  it('an image reads only its src, which must be text', () => {
    expect(Imagess.fromJson({ id: 3, src: 's', alt: '' }).toJson()).toEqual({ src: 's' });
    expect(() => Imagess.fromJson({ src: 3 })).toThrow(JsonTypeError);
  });
});
