/*
 * Checks two things: how record classes built from a shape make instances, and which values each
 * reader in `kind` takes or refuses. The tables feed single values straight to a kind, without a
 * record class around it. The last case runs a stored order reply through `Order.fromJson`, so
 * nested lists and several kinds are exercised together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JsonTypeError } from './json';
import { Order } from './Order';
import { Product } from './Product';
import { kind } from './record';

describe('records built from their key list', () => {
  it('reads into instances of the record even when fromJson is passed on as a plain function', () => {
    // `map` calls the function without a receiver, so `fromJson` must not depend on its caller's
    // `this`; `optList` and `optRecord` are handed it the same way.
    const [product] = [{ id: 1 }].map(Product.fromJson);
    expect(product).toBeInstanceOf(Product);
    expect(Order.fromJson({ line_items: [{}] }).line_items?.[0].toJson()).toHaveProperty('price', null);
  });

  it('gives every record made in code a list of its own', () => {
    const a = new Product();
    const b = new Product();
    // If `initial` handed out one shared array, this push would show up in `a.images` too.
    b.images.push(Product.fromJson({ images: [{ src: 'x' }] }).images[0]);
    expect(a.images).toEqual([]);
  });
});

describe('kinds read what real shops send', () => {
  const read = (k: { read: (json: never, key: string, record: string) => unknown }, value: unknown) =>
    k.read({ v: value } as never, 'v', 'R');

  // The empty string depends on the kind: `price` keeps it, `optInt` reads it as absent and
  // `optBool` as false.
  it.each([
    // kind, sent, read
    ['text', 12345, '12345'],
    ['text', null, ''],
    ['optText', 'abc', 'abc'],
    ['optText', 0, '0'],
    ['optText', null, undefined],
    ['price', 21.99, '21.99'],
    ['price', '', ''],
    ['optInt', '0', 0],
    ['optInt', ' 12 ', 12],
    ['optInt', '-3', -3],
    ['optInt', 7, 7],
    ['optInt', '', undefined],
    ['optNumber', 1.5, 1.5],
    ['optNumber', '2.50', 2.5],
    ['optNumber', '.5', 0.5],
    ['optBool', 'true', true],
    ['optBool', 'FALSE', false],
    ['optBool', 'yes', true],
    ['optBool', 'no', false],
    ['optBool', 1, true],
    ['optBool', '0', false],
    ['optBool', '', false],
  ] as const)('%s reads %p as %p', (name, sent, value) => {
    expect(read(kind[name], sent)).toEqual(value);
  });

  // "1e3" is refused because the decimal pattern has no exponent, though `Number` would give 1000;
  // "1.5" matches the pattern but fails the whole-number check.
  it.each([
    ['text', true],
    ['optText', { a: 1 }],
    ['price', false],
    ['price', ['21.99']],
    ['optInt', 1.5],
    ['optInt', '1.5'],
    ['optInt', 'twelve'],
    ['optInt', '1e3'],
    ['optNumber', 'abc'],
    ['optNumber', '12 kg'],
    ['optBool', 2],
    ['optBool', 'maybe'],
  ] as const)('%s refuses %p', (name, sent) => {
    expect(() => read(kind[name], sent)).toThrow(JsonTypeError);
  });

  it("reads the legacy documentation's order, whose line prices are text and one tax class null", () => {
    const source = JSON.parse(readFileSync(join(__dirname, 'replies', 'legacy-v3-orders.json'), 'utf8'));
    const order = Order.fromJson(source.reply[0]);
    expect(order).toMatchObject({ id: 644, total: '44.14', customer_id: 2 });
    expect(order.line_items?.map((l) => [l.id, l.price, l.quantity, l.tax_class])).toEqual([
      [499, 21.99, 1, 'reduced-rate'],
      [500, 9, 1, undefined],
    ]);
    // Kept as text, the amount retains its trailing zeros, which a number would lose.
    expect(order.shipping_lines?.[0].total).toBe('10.00');
  });
});
