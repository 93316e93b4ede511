import type { SqlValue } from '@/platform/sqlite';

/** The nine columns of a cart row, in table order. */
export interface CartFields {
  /** The product's Store API id; with `variation_id`, the row's key. */
  id: number;
  qty: number;
  /** The stock of the product (or of its variation) when the row was made. */
  stock: number;
  title: string;
  /** The product's (or variation's) `regular_price` text. */
  orignal_price: string;
  /** The product's (or variation's) `sale_price` text; the totals are computed from it. */
  sell_price: string;
  image_url: string;
  /** The chosen variation's id; 0 when the row is a product without variations. */
  variation_id: number;
  /** The chosen options as text ("Size: M, Colour: Fog Grey"); "" when there are none. */
  variation: string;
}

/** A row as callers make it: rows written before variations existed carry none. */
export type CartInput = Omit<CartFields, 'variation_id' | 'variation'> &
  Partial<Pick<CartFields, 'variation_id' | 'variation'>>;

export const CART_COLUMNS = [
  'id',
  'qty',
  'stock',
  'title',
  'orignal_price',
  'sell_price',
  'image_url',
  'variation_id',
  'variation',
] as const;

/**
 * A row's name among the cart's rows: the product id, with the variation's id after it for a variation
 * ("40" or "40-411"). Screens key and name their rows by it.
 */
export function cartRowKey(row: Pick<CartFields, 'id' | 'variation_id'>): string {
  return row.variation_id > 0 ? `${row.id}-${row.variation_id}` : String(row.id);
}

const INTEGER_COLUMNS = new Set<string>(['id', 'qty', 'stock', 'variation_id']);

/** One cart row. Screens change `qty` in place and write the row back. */
export class Cart implements CartFields {
  id: number;
  qty: number;
  stock: number;
  title: string;
  orignal_price: string;
  sell_price: string;
  image_url: string;
  variation_id: number;
  variation: string;

  constructor(fields: CartInput) {
    this.id = fields.id;
    this.qty = fields.qty;
    this.stock = fields.stock;
    this.title = fields.title;
    this.orignal_price = fields.orignal_price;
    this.sell_price = fields.sell_price;
    this.image_url = fields.image_url;
    this.variation_id = fields.variation_id ?? 0;
    this.variation = fields.variation ?? '';
  }

  /** The row as column → value, the nine entries in table order. */
  toMap(): CartFields {
    return {
      id: this.id,
      qty: this.qty,
      stock: this.stock,
      title: this.title,
      orignal_price: this.orignal_price,
      sell_price: this.sell_price,
      image_url: this.image_url,
      variation_id: this.variation_id,
      variation: this.variation,
    };
  }

  /** The row's values in table order, ready to bind; a missing value binds as NULL for SQLite to refuse. */
  toParams(): SqlValue[] {
    return CART_COLUMNS.map((column) => (this[column] as SqlValue | undefined) ?? null);
  }

  /** Reads a stored row; a column of the wrong type fails with a TypeError (and with it the whole query). */
  static fromMap(row: Record<string, unknown>): Cart {
    const { id, qty, stock, title, orignal_price, sell_price, image_url, variation_id, variation } = row;
    if (
      Number.isInteger(id) &&
      Number.isInteger(qty) &&
      Number.isInteger(stock) &&
      typeof title === 'string' &&
      typeof orignal_price === 'string' &&
      typeof sell_price === 'string' &&
      typeof image_url === 'string' &&
      Number.isInteger(variation_id) &&
      typeof variation === 'string'
    ) {
      return new Cart(row as unknown as CartFields);
    }
    throw columnTypeError(row);
  }
}

function columnTypeError(row: Record<string, unknown>): TypeError {
  const column = CART_COLUMNS.find((c) =>
    INTEGER_COLUMNS.has(c) ? !Number.isInteger(row[c]) : typeof row[c] !== 'string',
  )!;
  const wanted = INTEGER_COLUMNS.has(column) ? 'an integer' : 'text';
  return new TypeError(`Cart column ${column} holds ${JSON.stringify(row[column]) ?? 'nothing'}, not ${wanted}`);
}
