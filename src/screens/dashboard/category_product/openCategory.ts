import type { ClientObjects } from '@/app/ClientObjects';
import { pushNamed } from '@/app/navigation';
import { type FetchPage, prefetchFirstPage, type ProductListHolder } from '@/screens/dashboard/products/earlyPages';

// Module level on purpose, apart from the products tab's: shared by every category screen, each emptying
// it with its own first page.
export const categoryProducts: ProductListHolder = { productList: [] };

export const categoryListName = (catId: number) => `category ${catId}`;

export const categoryPages =
  ({ productProvider }: Pick<ClientObjects, 'productProvider'>, catId: number): FetchPage =>
  (page, text, perPage) =>
    productProvider.getProductsByCatId(catId, page, text, perPage);

/**
 * Opens a category's products. Its first page is asked for here, with the tap, and the screen takes
 * the request under way: the shopper waits for the request, not for the request after a render. Apart
 * from the screen, so that home does not carry the screen's code.
 */
export function openCategory(clients: Pick<ClientObjects, 'productProvider'>, catId: number): void {
  askCategory(clients, catId);
  pushNamed('/CategoryProduct', { cat_id: catId });
}

/**
 * Asks for a category's first page as a mouse button goes down on its tile, ahead of the click that
 * opens it. A mouse press seldom begins anything else; a finger's often begins a scroll, so a touch
 * waits for the tap.
 */
export function askCategory(clients: Pick<ClientObjects, 'productProvider'>, catId: number): void {
  void prefetchFirstPage(categoryProducts, categoryPages(clients, catId), categoryListName(catId));
}
