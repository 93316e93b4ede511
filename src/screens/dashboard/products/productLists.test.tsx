/*
 * Drives the products tab, a category's list and the search screen against a demo shop, comparing
 * the tiles in the grid with the shop's own catalogue and the requests the shop received with
 * those expected. Each test opens its routes, then types, scrolls or presses, and waits for the
 * grid to settle before it counts requests. Faults set on the shop slow or drop replies, so that
 * the moments between two states can be seen. They must be set before the step that sends the
 * request.
 */
import { FlashList } from '@shopify/flash-list';

import { DashboardTab } from '@/app/navigation';
import { ProductProvider } from '@/provider/ProductProvider';
import { categoryListName, categoryPages, categoryProducts } from '@/screens/dashboard/category_product/openCategory';

import {
  act,
  catalogue,
  fireEvent,
  gridIds,
  idsOf,
  openRoutes,
  press,
  productPages,
  screen,
  waitFor,
  withShop,
} from '../../../../test-support/shoppingKit';

import { contiguous, requestSpans } from './requestSpans';
import { prefetchFirstPage } from './useProductPaging';

// A single wait may take 10 seconds and a test holds several, well past Jest's default limit of 5
// seconds.
jest.setTimeout(40_000);

// With the variable products and the product kinds every catalogue holds: 25 in all.
const { shop } = withShop({ products: 17 });

const PRODUCTS = '/wp-json/wc/v3/products';

function typeSearch(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Search Product'), text);
}

/** Scrolls the grid to its very end, as far as its content reaches. */
function scrollGridToEnd(): void {
  // The dashboard below a category screen can have a grid of its own, so the last one in the tree
  // is taken.
  const grid = screen.UNSAFE_getAllByType(FlashList).at(-1)!;
  // An offset of 1200 plus a view of 800 meets the content height of 2000, which leaves nothing
  // below the view.
  fireEvent.scroll(grid, {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

describe('products tab', () => {
  it('says "No products found" when nothing matches, and clearing the field brings the list back', async () => {
    const all = await catalogue(shop());
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all)), { timeout: 10_000 });
    // The full list is in by now, so the empty grid below comes from the search and not from a
    // first page still loading.
    typeSearch('no such thing');
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(gridIds()).toEqual([]);
    typeSearch('');
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all)), { timeout: 10_000 });
    expect(screen.queryByText('No products found')).toBeNull();
  });

  it('pages through every product without scrolling, growing page by page, then stops', async () => {
    const all = await catalogue(shop());
    // Pages hold 10 products, so growth page by page can only be seen with more than that: the 25
    // here show as 10, then 20, then 25.
    expect(all.length).toBeGreaterThan(10);
    // Slow pages, so each step of the growing grid can be seen.
    await shop().fault({ path: PRODUCTS, kind: 'delay', delayMs: 300, times: 0 });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);

    expect(screen.getByTestId('products-shimmer')).toBeTruthy();
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all.slice(0, 10))), { timeout: 5000 });
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all.slice(0, 20))), { timeout: 5000 });
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all)), { timeout: 10_000 });

    // Each stretch of the list asked for once, in order, until one past its end came back empty.
    await waitFor(async () => expect((await requestSpans(shop())).at(-1)![0]).toBeGreaterThanOrEqual(all.length));
    // Longer than the 300 ms each reply is held back, so a further request set off by the empty
    // page would be on record by now.
    await new Promise((r) => setTimeout(r, 700));
    const spans = await requestSpans(shop());
    expect(contiguous(spans)).toBe(true);
    // Exactly one stretch may start past the last product. None would mean the end was never found
    // out, and two that paging went on after the empty page.
    expect(spans.filter(([first]) => first >= all.length)).toHaveLength(1);
    expect((await productPages(shop())).every((p) => p.search === '')).toBe(true);
  });

  it('drops a page of an earlier search and asks for the current text as soon as it is in', async () => {
    const bags = await catalogue(shop(), 'bag');
    const all = await catalogue(shop());
    expect(bags.length).toBeGreaterThan(0);
    // Only the first request is slow. It leaves time to type while it is under way, and the search
    // that follows is answered without the delay.
    await shop().fault({ path: PRODUCTS, kind: 'delay', delayMs: 1500, times: 1 });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);
    // Typing has to wait until the shop has received the unfiltered request; otherwise the search
    // could come first and there would be no stale page to drop.
    await waitFor(async () => expect(await productPages(shop())).toHaveLength(1));

    // Typed while the first page of the unfiltered list is under way.
    typeSearch('b');
    typeSearch('ba');
    typeSearch('bag');
    // Three keystrokes have sent nothing yet, as the pager holds the new text back until the page
    // under way is in.
    expect(await productPages(shop())).toEqual([{ page: '1', search: '' }]);

    await waitFor(() => expect(gridIds()).toEqual(idsOf(bags)), { timeout: 10_000 });
    // Between the two, the placeholder showed: the stale page never reached the grid.
    const pages = await productPages(shop());
    expect(pages[0]).toEqual({ page: '1', search: '' });
    expect(pages[1]).toEqual({ page: '1', search: 'bag' });
    // Neither 'b' nor 'ba' was asked for: only the text that stood in the field when the slow page
    // came in counts.
    expect(pages.slice(1).every((p) => p.search === 'bag')).toBe(true);

    // Clearing the field starts all products again from page 1.
    await shop().clearRequests();
    typeSearch('');
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all)), { timeout: 10_000 });
    expect((await productPages(shop()))[0]).toEqual({ page: '1', search: '' });
  });

  it('shows the placeholder, then only the new search, after a keystroke made while idle', async () => {
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);
    const all = await catalogue(shop());
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all)), { timeout: 10_000 });
    const tea = await catalogue(shop(), 'tea');

    // Without the delay the reply could replace the placeholder before the next check sees it.
    await shop().fault({ path: PRODUCTS, kind: 'delay', delayMs: 400, times: 1 });
    typeSearch('tea');
    await waitFor(() => expect(screen.getByTestId('products-shimmer')).toBeTruthy());
    await waitFor(() => expect(gridIds()).toEqual(idsOf(tea)), { timeout: 10_000 });
    expect((await productPages(shop()))[0]).toEqual({ page: '1', search: 'tea' });
  });
});

describe('category products', () => {
  it('asks for its category only, and once more for the next page at each arrival at the end', async () => {
    const [category] = await new ProductProvider().getAllCategory();
    const inCategory = await catalogue(shop(), '', category.id);
    await openRoutes(
      ['/dashboard', { selected_tab: DashboardTab.home }],
      ['/CategoryProduct', { cat_id: category.id! }],
    );
    await waitFor(() => expect(gridIds()).toEqual(idsOf(inCategory)), { timeout: 10_000 });
    // The tiles are complete before the last, empty page is in. This pause lets that request get
    // on record, so that the count taken next holds still.
    await new Promise((r) => setTimeout(r, 300));
    // The products tab behind this screen asks on the same path, so only requests that carry this
    // category are counted.
    const spans = () => requestSpans(shop(), (q) => q.get('category') === String(category.id));
    const opened = await spans();
    expect(contiguous(opened)).toBe(true);
    // Paging has already run past the last product, so the request after the scroll is one that
    // the arrival at the end adds.
    expect(opened.at(-1)![0]).toBeGreaterThanOrEqual(inCategory.length);

    // The end of the complete list asks once more, for what follows the stretch last asked for.
    await act(async () => scrollGridToEnd());
    await waitFor(async () => expect(await spans()).toHaveLength(opened.length + 1));
    expect(contiguous(await spans())).toBe(true);
    expect(gridIds()).toEqual(idsOf(inCategory));
  });

  it('asks for its first page once, at the press on home, and never shows a page asked for another category', async () => {
    const [other, category] = await new ProductProvider().getAllCategory();
    const inCategory = await catalogue(shop(), '', category.id);
    // Counting page 1 alone leaves out the later pages the list goes on to ask for, which would
    // hide a first page asked for twice.
    const firstPages = (id: number | undefined) =>
      productPages(shop(), (q) => q.get('category') === String(id) && q.get('page') === '1');
    const pointerDown = (id: number | undefined, pointerType: string) =>
      fireEvent(screen.getByTestId(`category-${id}`), 'pointerDown', { nativeEvent: { pointerType, button: 0 } });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    await screen.findByTestId(`category-${category.id}`);
    // A finger going down may begin a scroll: nothing is asked for until its tap.
    pointerDown(other.id, 'touch');
    // A mouse button going down asks; the click that follows takes that request.
    pointerDown(category.id, 'mouse');
    // The request must reach the shop before the press, which proves that the mouse button going
    // down sent it and not the click.
    await waitFor(async () => expect(await firstPages(category.id)).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`category-${category.id}`));
    await waitFor(() => expect(gridIds()).toEqual(idsOf(inCategory)), { timeout: 10_000 });
    // Still one after the screen has opened: its pager took the early reply instead of asking
    // again.
    expect(await firstPages(category.id)).toHaveLength(1);
    expect(await firstPages(other.id)).toHaveLength(0);

    // A first page asked for at a tap whose screen never came, for another category.
    const clients = { productProvider: new ProductProvider() };
    // Both categories fill the same holder, so only the list name tells their early pages apart.
    // Awaiting the reply leaves it ready and fresh when the screen opens, so nothing but the name
    // keeps it out of the wrong list.
    await prefetchFirstPage(categoryProducts, categoryPages(clients, other.id!), categoryListName(other.id!));
    await openRoutes(
      ['/dashboard', { selected_tab: DashboardTab.home }],
      ['/CategoryProduct', { cat_id: category.id! }],
    );
    await waitFor(() => expect(gridIds()).toEqual(idsOf(inCategory)), { timeout: 10_000 });
    // One from the first visit and one from this one: the early page bears the other category's
    // name, so it is discarded and the pager asks for itself.
    expect(await firstPages(category.id)).toHaveLength(2);
  });

  it('after a page fails at the end, asks again only on "Retry", keeping the tiles', async () => {
    const [category] = await new ProductProvider().getAllCategory();
    const inCategory = await catalogue(shop(), '', category.id);
    await openRoutes(
      ['/dashboard', { selected_tab: DashboardTab.home }],
      ['/CategoryProduct', { cat_id: category.id! }],
    );
    await waitFor(() => expect(gridIds()).toEqual(idsOf(inCategory)), { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 300));
    const pages = () => productPages(shop(), (q) => q.get('category') === String(category.id));
    // Taken once paging has come to rest. The counts below build on it: one more for the dropped
    // request, two more after the retry.
    const before = (await pages()).length;

    await shop().fault({ path: PRODUCTS, kind: 'drop' });
    await act(async () => scrollGridToEnd());
    await screen.findByTestId('next-page-failure');
    // A second arrival at the end while the failure is on show. It must send nothing, or a shopper
    // scrolling about would repeat the failing request each time.
    await act(async () => scrollGridToEnd());
    await new Promise((r) => setTimeout(r, 300));
    expect(await pages()).toHaveLength(before + 1);
    expect(gridIds()).toEqual(idsOf(inCategory));

    // The fault is not cleared first: it was spent on the one dropped request, so this one gets
    // its reply. That page lies past the end, which is why the tiles stay the same.
    press('Retry');
    await waitFor(async () => expect(await pages()).toHaveLength(before + 2));
    await waitFor(() => expect(screen.queryByTestId('next-page-failure')).toBeNull());
    expect(gridIds()).toEqual(idsOf(inCategory));
  });
});

describe('search products', () => {
  it('asks for nothing until the first keystroke', async () => {
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }], ['/SearchProducts']);
    await screen.findByText('Search Products');
    await new Promise((r) => setTimeout(r, 500));
    // The dashboard underneath loads its products with an empty search, so those requests must not
    // count as the search screen's.
    const searches = () => productPages(shop(), (q) => (q.get('search') ?? '') !== '');
    expect(await searches()).toEqual([]);
    expect(gridIds()).toEqual([]);
    // An empty grid before the first keystroke is not a search without results, so the message
    // must stay away.
    expect(screen.queryByText('No products found')).toBeNull();

    const bags = await catalogue(shop(), 'bag');
    typeSearch('bag');
    await waitFor(() => expect(gridIds()).toEqual(idsOf(bags)), { timeout: 10_000 });
    expect((await searches())[0]).toEqual({ page: '1', search: 'bag' });
  });
});
