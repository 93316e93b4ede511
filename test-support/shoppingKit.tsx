// Shared by the shopping screen tests: a real demo shop over loopback, real SQLite, the whole app
// rendered; only the ports are doubles.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Cart, type CartFields, openCartDao } from '@/db/database';
import type { Product } from '@/model/Product';
import { ProductProvider } from '@/provider/ProductProvider';

import { currentRoute, openRoutes, type Shop, withScreenShop } from './screenTestKit';
import { resetLeaveApp } from '../src/platform/doubles/leaveApp';

export type { Shop };

/**
 * Starts a demo shop for the file (with `products` products when given) and points the app at it;
 * resets the shop, the preferences, the cart file and the doubles before each test.
 */
export function withShop(opts: { products?: number } = {}): { shop: () => Shop; snackbars: () => string[] } {
  return withScreenShop({ products: opts.products, resetDoubles: resetLeaveApp });
}

export { currentRoute, openRoutes };

export function press(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The `page` values of the product-list requests the shop received, in order, with their search texts. */
export async function productPages(
  shop: Shop,
  // The dashboard's products tab asks for its first page behind home: a screen above counts its own.
  where: (query: URLSearchParams) => boolean = () => true,
): Promise<{ page: string | null; search: string | null }[]> {
  return (await shop.requests())
    .filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products' && where(new URLSearchParams(r.query)))
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return { page: q.get('page'), search: q.get('search') };
    });
}

/** The products of the shop's catalogue as the app would read them (every page of the in-stock list). */
export async function catalogue(shop: Shop, search = '', catId?: number): Promise<Product[]> {
  const client = new ProductProvider();
  const all: Product[] = [];
  for (let page = 1; ; page++) {
    const list =
      catId === undefined
        ? await client.getAllProducts(page, search)
        : await client.getProductsByCatId(catId, page, search);
    if (list.length === 0) break;
    all.push(...list);
  }
  await shop.clearRequests();
  return all;
}

/**
 * The ids of the products the grid holds, in order (the grid mounts only those near the screen); none
 * while the placeholder shows.
 */
export function gridIds(): string[] {
  const grids = screen.UNSAFE_queryAllByType(FlashList);
  if (grids.length === 0) return [];
  // The grid's list holds rows of tiles.
  return (grids[grids.length - 1].props.data as { products: Product[] }[]).flatMap((row) =>
    row.products.map((p) => p.id),
  );
}

export function idsOf(products: Product[]): string[] {
  return products.map((p) => p.id);
}

export function cartRow(id: number, fields: Partial<CartFields> = {}): Cart {
  return new Cart({
    id,
    qty: 1,
    stock: 5,
    title: `Product ${id}`,
    orignal_price: '120',
    sell_price: '100',
    image_url: `http://127.0.0.1:9/p/${id}.png`,
    ...fields,
  });
}

export async function storeRows(...rows: Cart[]): Promise<void> {
  const dao = await openCartDao();
  for (const r of rows) await dao.insertCart(r);
}

export async function storedRows(): Promise<Cart[]> {
  return (await openCartDao()).findAllCartItems();
}

export { act, fireEvent, screen, waitFor };
