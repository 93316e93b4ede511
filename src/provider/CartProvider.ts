import { type Cart, DATABASE_NAME, databaseBuilder } from '@/db/database';
import { ChangeNotifier } from '@/state/ChangeNotifier';
import { cartTotalCents } from '@/utility/money';

/** The root's client objects, as far as the cart refreshes need them. */
export interface CartRoot {
  cartProvider: CartProvider;
}

function openCart() {
  return databaseBuilder(DATABASE_NAME).build();
}

/**
 * The observable cart summary. Screens may call the refreshes on any instance: the results always go
 * into the root's `cartProvider`, the one that is observed.
 */
export class CartProvider extends ChangeNotifier {
  /** Rows in the cart (distinct products), not the sum of quantities. */
  totalItem = 0;
  /** The cart's total in cents, exact (HK$100.50 is 10050); show it with `formatMoney`. */
  totalPrice = 0;
  /** The rows in ascending product id. */
  cartList: Cart[] = [];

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
    root.setTotalPrice(cartTotalCents(rows));
  }

  /** Empties the cart table; changes no field. Callers follow it with `getCartProductList`. */
  async deleteAllData(): Promise<void> {
    const db = await openCart();
    await db.cartDao.deleteAllCart();
  }
}
