/*
 * Checks how rowsOf cuts products into rows and which row objects it takes over from an earlier
 * call. Contents are compared as joined ids, reuse by object identity.
 */
import { Product } from '@/model/Product';

import { rowsOf } from './ProductGrid';

/**
 * One shared array, because rowsOf compares products by identity: new objects with equal ids would
 * not count as the same products.
 */
const products = Array.from({ length: 9 }, (_, i) => new Product({ id: String(i + 1), name: `P${i + 1}` }));
const ids = (rows: ReturnType<typeof rowsOf>) => rows.map((r) => r.products.map((p) => p.id).join(','));

describe('the grid in rows', () => {
  it('lays the products out in rows of the column count, the last one short', () => {
    expect(ids(rowsOf(products.slice(0, 7), 3))).toEqual(['1,2,3', '4,5,6', '7']);
    expect(ids(rowsOf([], 3))).toEqual([]);
  });

  it('keeps the rows an appended page leaves as they were, and only those', () => {
    const first = rowsOf(products.slice(0, 4), 3);
    const grown = rowsOf(products, 3, first);
    expect(ids(grown)).toEqual(['1,2,3', '4,5,6', '7,8,9']);
    expect(grown[0]).toBe(first[0]);
    // The short row gained products: drawn afresh, not kept with one product.
    expect(grown[1]).not.toBe(first[1]);
  });

  it('keeps no row whose products changed, as a new search or a new column count brings', () => {
    const before = rowsOf(products.slice(0, 6), 3);
    const searched = rowsOf([products[0], products[2], products[1]], 3, before);
    expect(searched[0]).not.toBe(before[0]);
    // Row 0 now holds two products against the old three, and row 2 has no old row at its index.
    const wider = rowsOf(products.slice(0, 6), 2, before);
    expect(ids(wider)).toEqual(['1,2', '3,4', '5,6']);
    expect(wider.some((row) => before.includes(row))).toBe(false);
  });
});
