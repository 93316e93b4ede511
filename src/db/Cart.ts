import type { SqlValue } from '@/platform/sqlite';

/** The seven columns of a cart row, in table order. */
export interface CartFields {
  /** The product's Store API id; one row per product. */
  id: number;
  qty: number;
  /** The product's stock when the row was made. */
  stock: number;
  title: string;
  /** The product's `regular_price` text. */
  orignal_price: string;
  /** The product's `sale_price` text; the totals are computed from it. */
  sell_price: string;
  image_url: string;
}

export const CART_COLUMNS = ['id', 'qty', 'stock', 'title', 'orignal_price', 'sell_price', 'image_url'] as const;

const INTEGER_COLUMNS = new Set<string>(['id', 'qty', 'stock']);

/** One cart row. Screens change `qty` in place and write the row back. */
export class Cart implements CartFields {
  id: number;
  qty: number;
  stock: number;
  title: string;
  orignal_price: string;
  sell_price: string;
  image_url: string;

  constructor(fields: CartFields) {
    this.id = fields.id;
    this.qty = fields.qty;
    this.stock = fields.stock;
    this.title = fields.title;
    this.orignal_price = fields.orignal_price;
    this.sell_price = fields.sell_price;
    this.image_url = fields.image_url;
  }

  /** The row as column → value, the seven entries in table order. */
  toMap(): CartFields {
    return {
      id: this.id,
      qty: this.qty,
      stock: this.stock,
      title: this.title,
      orignal_price: this.orignal_price,
      sell_price: this.sell_price,
      image_url: this.image_url,
    };
  }

  /** The row's values in table order, ready to bind; a missing value binds as NULL for SQLite to refuse. */
  toParams(): SqlValue[] {
    return CART_COLUMNS.map((column) => (this[column] as SqlValue | undefined) ?? null);
  }

  /** Reads a stored row; a column of the wrong type fails with a TypeError (and with it the whole query). */
  static fromMap(row: Record<string, unknown>): Cart {
    const { id, qty, stock, title, orignal_price, sell_price, image_url } = row;
    if (
      Number.isInteger(id) &&
      Number.isInteger(qty) &&
      Number.isInteger(stock) &&
      typeof title === 'string' &&
      typeof orignal_price === 'string' &&
      typeof sell_price === 'string' &&
      typeof image_url === 'string'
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
