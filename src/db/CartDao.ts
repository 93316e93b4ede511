import { InvalidPriceError, isPrice } from '@/utility/money';

import type { DatabaseConnection } from './AppDatabase';
import { Cart, CART_COLUMNS } from './Cart';
import type { ChangeChannel } from './ChangeChannel';
import { QueryStream } from './QueryStream';

const TABLE = 'Cart';
const COLUMN_LIST = CART_COLUMNS.map((column) => `\`${column}\``).join(', ');
// The key is no longer the row id, so the order is asked for.
const FIND_ALL = 'SELECT * FROM Cart ORDER BY id, variation_id';
const FIND_BY_ID = 'SELECT * FROM Cart WHERE id = ?1 AND variation_id = ?2';
const INSERT = `INSERT OR ABORT INTO \`Cart\` (${COLUMN_LIST}) VALUES (${CART_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE OR ABORT \`Cart\` SET ${CART_COLUMNS.map((c) => `\`${c}\` = ?`).join(', ')} WHERE id = ? AND variation_id = ?`;
const DELETE = 'DELETE FROM `Cart` WHERE id = ? AND variation_id = ?';
const DELETE_ALL = 'DELETE FROM Cart';

/**
 * The cart table's operations. Every statement is issued when the operation is called, so operations
 * called one after another run in that order even when nobody waits for them.
 */
export class CartDao {
  constructor(
    private readonly database: DatabaseConnection,
    private readonly changeListener: ChangeChannel,
  ) {}

  /** Every row, in ascending `id`, a product's variations in ascending `variation_id`. */
  async findAllCartItems(): Promise<Cart[]> {
    const rows = await this.database.getAllAsync<Record<string, unknown>>(FIND_ALL);
    return rows.map(Cart.fromMap);
  }

  /**
   * The row of one product and variation (0: none; null when there is no row), again after each change
   * made through this database.
   */
  findCartById(id: number, variationId = 0): QueryStream<Cart | null> {
    return new QueryStream(
      async () => {
        const rows = await this.database.getAllAsync<Record<string, unknown>>(FIND_BY_ID, [id, variationId]);
        if (rows.length > 1) throw new Error(`Query returned more than one row for '${FIND_BY_ID}'`);
        return rows.length === 0 ? null : Cart.fromMap(rows[0]);
      },
      this.changeListener,
      TABLE,
    );
  }

  /** Fails, leaving the stored row as it was, when the product and variation already have a row. */
  async insertCart(cart: Cart): Promise<void> {
    checkRow(cart);
    const { lastInsertRowId } = await this.database.runAsync(INSERT, cart.toParams());
    if (lastInsertRowId !== 0) this.changeListener.add(TABLE);
  }

  async updateCart(cart: Cart): Promise<void> {
    checkRow(cart);
    const { changes } = await this.database.runAsync(UPDATE, [...cart.toParams(), cart.id, cart.variation_id]);
    if (changes > 0) this.changeListener.add(TABLE);
  }

  /** Deletes the row with the cart's `id` and `variation_id`; its other fields do not matter. */
  async deleteCart(cart: Cart): Promise<void> {
    const { changes } = await this.database.runAsync(DELETE, [cart.id ?? null, cart.variation_id ?? 0]);
    if (changes > 0) this.changeListener.add(TABLE);
  }

  /** Empties the table, announcing nothing to this tab's queries; other tabs' carts are told. */
  async deleteAllCart(): Promise<void> {
    await this.database.execAsync(DELETE_ALL);
    this.changeListener.addElsewhere(TABLE);
  }
}

/**
 * What SQLite would take but the app could not use: an `id` or `variation_id` that is no integer (every
 * later read would fail, or a missing one would key the row as nothing), a `qty` or `stock` that is no
 * integer (every later read would fail), or a `sell_price` that is no price (the cart would have no total).
 */
function checkRow(cart: Cart): void {
  for (const column of ['id', 'qty', 'stock', 'variation_id'] as const) {
    if (!Number.isSafeInteger(cart[column])) {
      throw new TypeError(`Cart ${column} must be an integer, not ${JSON.stringify(cart[column]) ?? 'nothing'}`);
    }
  }
  if (!isPrice(cart.sell_price)) throw new InvalidPriceError(cart.sell_price);
}
