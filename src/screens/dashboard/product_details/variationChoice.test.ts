/*
 * Checks how the options a shopper picks lead to one variation, and which options stay on offer.
 * One variable product gives the pickers, and a small list of variations covers exact, any-option,
 * sold-out and not-for-sale cases. The tables run their choices against that shared list, whose
 * order matters because the first fit wins.
 */
import { Product } from '@/model/Product';
import { Variation } from '@/model/Variation';

import { chosenVariation, isOptionAvailable, optionsText, pickersOf } from './variationChoice';

const product = Product.fromJson({
  id: 9,
  type: 'variable',
  attributes: [
    { id: 1, name: 'Size', variation: true, options: ['S', 'M', 'L'] },
    { id: 0, name: 'Colour', variation: true, options: ['Fog Grey', 'Navy'] },
    { id: 0, name: 'Fabric', variation: false, options: ['Cotton'] },
    { id: 0, name: 'Empty', variation: true, options: [] },
  ],
});
/**
 * Fabric drops out as it is not used for variations, Empty as it has no options. A choice follows
 * this order: place 0 is Size, place 1 is Colour.
 */
const pickers = pickersOf(product);

const v = (id: number, size: string | undefined, colour: string | undefined, more: object = {}) =>
  Variation.fromJson({
    id,
    price: '100.00',
    regular_price: '100.00',
    stock_status: 'instock',
    attributes: [
      ...(size === undefined ? [] : [{ id: 1, name: 'Size', option: size }]),
      ...(colour === undefined ? [] : [{ id: 0, name: 'colour', option: colour }]),
    ],
    ...more,
  });

const variations = [
  v(1, 'S', 'Fog Grey'),
  // Any colour, left empty by the shop.
  v(2, 'M', ''),
  // Any size, left out of the list.
  v(3, undefined, 'Navy', { stock_quantity: 0, manage_stock: true }),
  v(4, 'L', 'Fog Grey', { stock_status: 'outofstock' }),
  v(5, 'L', 'Navy', { purchasable: false }),
];

describe('choosing a variation', () => {
  it('pickers are the variation attributes that offer options', () => {
    expect(pickers.map((a) => a.name)).toEqual(['Size', 'Colour']);
  });

  // ['S', 'Navy'] passes over 1 (Fog Grey) and 2 (size M) and stops at 3, which takes any size.
  // Stock plays no part: 3 and 4 are found though neither can be bought.
  test.each([
    [['S', 'Fog Grey'], 1],
    [['m', 'Navy'], 2],
    [['M', 'Fog Grey'], 2],
    [['S', 'Navy'], 3],
    [['L', 'Fog Grey'], 4],
    [['S', undefined], undefined],
  ])('%j is variation %s', (choice, id) => {
    expect(chosenVariation(variations, pickers, choice)?.id).toBe(id);
  });

  // L fits 3, 4 and 5, yet 3 has none left, 4 is out of stock and 5 is not purchasable.
  test.each([
    ['nothing chosen yet, S (a variation sells)', [undefined, undefined], 0, 'S', true],
    ['nothing chosen yet, L (out of stock, not for sale)', [undefined, undefined], 0, 'L', false],
    ['Navy chosen, S (its only variation has none left)', [undefined, 'Navy'], 0, 'S', false],
    ['Navy chosen, M (any colour)', [undefined, 'Navy'], 0, 'M', true],
    ['S chosen, Navy', ['S', undefined], 1, 'Navy', false],
    ['S chosen, changing it to M', ['S', 'Fog Grey'], 0, 'M', true],
  ])('%s: available %s', (_what, choice, at, option, available) => {
    expect(isOptionAvailable(variations, pickers, choice, at, option)).toBe(available);
  });

  it('names the chosen options as the cart shows them', () => {
    expect(optionsText(pickers, ['M', 'Fog Grey'])).toBe('Size: M, Colour: Fog Grey');
    expect(optionsText(pickers, ['M', undefined])).toBe('Size: M');
  });
});
