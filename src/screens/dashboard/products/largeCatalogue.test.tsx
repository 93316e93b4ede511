import { FlashList } from '@shopify/flash-list';

import { DashboardTab } from '@/app/navigation';

import {
  act,
  catalogue,
  fireEvent,
  gridIds,
  idsOf,
  openRoutes,
  productPages,
  screen,
  waitFor,
  withShop,
} from '../../../../test-support/shoppingKit';

import { contiguous, requestSpans } from './requestSpans';

jest.setTimeout(60_000);

const { shop } = withShop({ products: 400 });

// A phone's grid: 800 high, rows of 200, so a screen holds four rows of two.
const ROW = 200;
const VIEWPORT = 800;

/** Scrolls the grid so that its view ends `rows` rows down, or at its end when it holds fewer. */
function scrollGrid(rows: number | 'end'): void {
  const content = Math.ceil(gridIds().length / 2) * ROW;
  const bottom = rows === 'end' ? content : Math.min(content, rows * ROW);
  fireEvent.scroll(screen.UNSAFE_getByType(FlashList), {
    nativeEvent: {
      contentOffset: { x: 0, y: bottom - VIEWPORT },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });
}

/** How far into the list the requests reached, each stretch asked for once and in order. */
async function covered(): Promise<number> {
  const spans = await requestSpans(shop());
  expect(contiguous(spans)).toBe(true);
  return spans.at(-1)![1];
}
const settle = () => new Promise((r) => setTimeout(r, 500));

describe('products tab with a large catalogue', () => {
  it('asks for the first few screens only when opened, and for more only as the shopper scrolls', async () => {
    const all = await catalogue(shop());
    expect(all.length).toBeGreaterThan(300);
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);

    // Unmeasured, the grid is taken for a phone's: its screen and three more, four pages.
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all.slice(0, 40))), { timeout: 10_000 });
    await settle();
    expect(await covered()).toBe(40);

    // With rows 1 to 20 in view (products up to the 40th), three screens ahead are 24 more.
    await act(async () => scrollGrid(20));
    await waitFor(() => expect(gridIds()).toEqual(idsOf(all.slice(0, 70))), { timeout: 10_000 });
    await settle();
    expect(await covered()).toBe(70);
  });

  it('reaches every product by scrolling to the end, each page asked for once, and then asks no more', async () => {
    const all = await catalogue(shop());
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);
    await waitFor(() => expect(gridIds()).toHaveLength(40), { timeout: 10_000 });

    while (gridIds().length < all.length) {
      const held = gridIds().length;
      await act(async () => scrollGrid('end'));
      await waitFor(() => expect(gridIds().length).toBeGreaterThan(held), { timeout: 10_000 });
    }
    expect(gridIds()).toEqual(idsOf(all));
    // Every stretch asked for once, in order, and one past the end that came back empty.
    await waitFor(async () => expect((await requestSpans(shop())).at(-1)![0]).toBeGreaterThanOrEqual(all.length));
    const spans = await requestSpans(shop());
    expect(contiguous(spans)).toBe(true);

    // The empty page ended the list: the end of the grid asks for nothing more.
    await act(async () => scrollGrid('end'));
    await settle();
    expect(await requestSpans(shop())).toEqual(spans);
    expect(new Set((await productPages(shop())).map((p) => p.search))).toEqual(new Set(['']));
  });
});
