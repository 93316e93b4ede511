import type { ClientObjects } from '@/app/ClientObjects';
import { type Cart, DATABASE_NAME, databaseBuilder } from '@/db/database';
import { cartTotalCents } from '@/utility/money';

import { ChangeNotifier } from './ChangeNotifier';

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

  async getCartCount(clients: ClientObjects): Promise<void> {
    const db = await openCart();
    const rows = await db.cartDao.findAllCartItems();
    clients.cartProvider.setTotalItem(rows.length);
  }

  /**
   * Reloads list, count and total, notifying in that order. A row whose price cannot be read (only a
   * file written before prices were checked can hold one) fails the refresh after the list and count,
   * leaving the total as it was.
   */
  async getCartProductList(clients: ClientObjects): Promise<void> {
    const db = await openCart();
    const rows = await db.cartDao.findAllCartItems();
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
