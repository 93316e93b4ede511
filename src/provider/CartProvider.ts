import { type AppDatabase, Cart, type CartDao, DATABASE_NAME, databaseBuilder, inTurnAcrossTabs } from '@/db/database';
import { ChangeNotifier } from '@/state/ChangeNotifier';
import { debugLog } from '@/utility/debugLog';
import { cartTotalCents } from '@/utility/money';
import { ToastUtils } from '@/utility/ToastUtils';

// The cart's row is the screens' to show and build; the table behind it stays here.
export { Cart, type CartFields, cartRowKey } from '@/db/database';

/** The root's client objects, as far as the cart refreshes need them. */
export interface CartRoot {
  cartProvider: CartProvider;
}

function openCart() {
  return databaseBuilder(DATABASE_NAME).build();
}

/** Said when a change to the cart could not be made: the table is as the refresh then shows it. */
export const CART_UNSAVED = 'Could not update your cart. Please try again.';

/** The cart's rows and their total, read together from the table. */
export interface CartContents {
  rows: Cart[];
  /** Exact, in cents. */
  totalCents: number;
}

/**
 * The cart: the observable summary and every change to the table. Changes run one after another in
 * the order they were asked for, each followed by a refresh of the summary, so two quick taps add two
 * pieces and a badge never lags its table. Call the changes on the root's instance; the refreshes may
 * be called on any instance: the results always go into the root's `cartProvider`, the one observed.
 */
export class CartProvider extends ChangeNotifier {
  private queue: Promise<unknown> = Promise.resolve();
  private followingOtherTabs = false;
  private refreshWaiting = false;

  /** Rows in the cart (distinct products and variations), not the sum of quantities. */
  totalItem = 0;
  /** The cart's total in cents, exact (HK$100.50 is 10050); show it with `formatMoney`. */
  totalPrice = 0;
  /** The rows in ascending product id, then variation id. */
  cartList: Cart[] = [];

  /** Whoever watches the cart also sees what other tabs of the browser do to it. */
  override addListener(listener: () => void): () => void {
    this.followOtherTabs();
    return super.addListener(listener);
  }

  setTotalItem(value: number): void {
    this.totalItem = value;
    this.notifyListeners();
  }

  setTotalPrice(cents: number): void {
    this.totalPrice = cents;
    this.notifyListeners();
  }

  /** Keeps the list object itself. */
  setCartList(list: Cart[]): void {
    this.cartList = list;
    this.notifyListeners();
  }

  async getCartCount(clients: CartRoot): Promise<void> {
    const db = await openCart();
    const rows = await db.cartDao.findAllCartItems();
    // The root's instance, not `this`: a screen may call this on its own one; the badges watch the root's.
    clients.cartProvider.setTotalItem(rows.length);
  }

  /**
   * Reloads list, count and total, notifying in that order. A row whose price cannot be read (only a
   * file written before prices were checked can hold one) fails the refresh after the list and count,
   * leaving the total as it was.
   */
  async getCartProductList(clients: CartRoot): Promise<void> {
    const db = await openCart();
    const rows = await db.cartDao.findAllCartItems();
    // Into the root's instance, not `this`, for the same reason as above.
    const root = clients.cartProvider;
    root.setCartList(rows);
    root.setTotalItem(rows.length);
    root.setTotalPrice(contentsOf(rows).totalCents);
  }

  /** Empties the cart table; changes no field. Callers follow it with `getCartProductList`. */
  async deleteAllData(): Promise<void> {
    const db = await openCart();
    await db.cartDao.deleteAllCart();
  }

  /**
   * How many of a product (of its variation, when given) the cart holds (0 when none), after every
   * change asked for before.
   */
  quantityOf(productId: number, variationId = 0): Promise<number> {
    return this.inTurn(async (dao) => (await dao.findCartById(productId, variationId).first())?.qty ?? 0, false);
  }

  /**
   * One more piece of a product (of its variation, when given), within `cap`; a new row starts from
   * `fresh`. Answers the quantity the cart then holds, or undefined when there is no row and `fresh` is
   * none.
   */
  add(productId: number, cap: number, fresh: Cart | undefined, variationId = 0): Promise<number | undefined> {
    if (fresh && (fresh.id !== productId || fresh.variation_id !== variationId)) {
      return Promise.reject(new Error(`The new row is not product ${productId}, variation ${variationId}`));
    }
    return this.change(async (dao) => {
      const row = await dao.findCartById(productId, variationId).first();
      if (row === null) {
        if (!fresh) return undefined;
        await dao.insertCart(fresh);
        return fresh.qty;
      }
      if (row.qty < cap) {
        row.qty += 1;
        await dao.updateCart(row);
      }
      return row.qty;
    });
  }

  /** One piece fewer of a product (or its variation); the last one removes its row. Answers the quantity left. */
  takeOne(productId: number, variationId = 0): Promise<number> {
    return this.change(async (dao) => {
      const row = await dao.findCartById(productId, variationId).first();
      if (row === null) return 0;
      if (row.qty > 1) {
        row.qty -= 1;
        await dao.updateCart(row);
        return row.qty;
      }
      await dao.deleteCart(row);
      return 0;
    });
  }

  /**
   * The row's quantity one step up (to the stock stored with it) or down (to 1). A row whose quantity
   * is already above its stock is left as it is.
   */
  step(row: Cart, up: boolean): Promise<void> {
    const next = steppedRow(row, up);
    return next ? this.change((dao) => dao.updateCart(next)) : Promise.resolve();
  }

  remove(row: Cart): Promise<void> {
    return this.change((dao) => dao.deleteCart(row));
  }

  /** Empties the cart (an order was placed). */
  empty(): Promise<void> {
    return this.change((dao) => dao.deleteAllCart());
  }

  /**
   * Takes a placed order's rows out of the cart: each row loses the order's quantity of its product and
   * variation, and goes once nothing is left. Rows added since, and pieces added to a row since, stay.
   */
  takeOut(lines: readonly { id: number; qty: number; variation_id?: number }[]): Promise<void> {
    return this.change(async (dao) => {
      for (const line of lines) {
        const row = await dao.findCartById(line.id, line.variation_id ?? 0).first();
        if (row === null) continue;
        if (row.qty > line.qty) {
          row.qty -= line.qty;
          await dao.updateCart(row);
        } else await dao.deleteCart(row);
      }
    });
  }

  /** Writes the shop's current prices into the rows of those products and variations. */
  reprice(prices: readonly { id: number; variation_id?: number; sell_price: string }[]): Promise<void> {
    return this.change(async (dao) => {
      for (const priced of prices) {
        const row = await dao.findCartById(priced.id, priced.variation_id ?? 0).first();
        if (row === null || row.sell_price === priced.sell_price) continue;
        row.sell_price = priced.sell_price;
        await dao.updateCart(row);
      }
    });
  }

  /**
   * Runs one step of a checkout of this cart while no other tab of the browser runs one: two tabs
   * paying for the one cart take turns, and the second finds the first's payment. With `busy`, a step
   * under way in another tab is not waited for: `busy` answers instead.
   */
  checkoutInTurn<T>(step: () => Promise<T>, busy?: () => T): Promise<T> {
    return inTurnAcrossTabs('checkout', step, busy);
  }

  /** The rows and their total as the table holds them now, after every change asked for before. */
  contents(): Promise<CartContents> {
    return this.inTurn(async (dao) => contentsOf(await dao.findAllCartItems()), false);
  }

  /**
   * A change reads the row and writes it in one turn of the file: another tab's change cannot fall in
   * between and be lost. One that fails says so.
   */
  private change<T>(task: (dao: CartDao) => Promise<T>): Promise<T> {
    const result = this.inTurn(async (dao, db) => db.exclusive(task), true);
    result.catch(() => ToastUtils.setSnackbar(CART_UNSAVED));
    return result;
  }

  /** Refreshes the observed summary after another tab's change, once for a burst of them. */
  private followOtherTabs(): void {
    if (this.followingOtherTabs) return;
    this.followingOtherTabs = true;
    databaseBuilder(DATABASE_NAME).listenToOtherTabs(() => {
      if (this.refreshWaiting) return;
      this.refreshWaiting = true;
      this.queue = this.queue
        .then(() => {
          this.refreshWaiting = false;
          return this.getCartProductList({ cartProvider: this });
        })
        .catch((e: unknown) => debugLog('cart refresh failed', e));
    });
  }

  private inTurn<T>(task: (dao: CartDao, db: AppDatabase) => Promise<T>, refresh: boolean): Promise<T> {
    const result = this.queue.then(async () => {
      const db = await openCart();
      return task(db.cartDao, db);
    });
    // A failed change still refreshes: the table may hold part of it.
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queue = refresh
      ? settled
          .then(() => this.getCartProductList({ cartProvider: this }))
          .catch((e: unknown) => debugLog('cart refresh failed', e))
      : settled;
    return result;
  }
}

/** The cart's total, computed here only. Fails for a row whose price cannot be read. */
function contentsOf(rows: Cart[]): CartContents {
  return { rows, totalCents: cartTotalCents(rows) };
}

/**
 * The row with its quantity moved one step within its limits: up to the stock stored with the row,
 * down to 1. Undefined when the row cannot be saved (its quantity is above its stock).
 */
export function steppedRow(row: Cart, up: boolean): Cart | undefined {
  let qty = row.qty;
  if (up && qty < row.stock) qty += 1;
  if (!up && qty > 1 && qty <= row.stock) qty -= 1;
  if (qty > row.stock) return undefined;
  return new Cart({ ...row.toMap(), qty });
}
