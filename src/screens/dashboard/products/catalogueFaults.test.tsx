// Every catalogue request a shopper waits on, under each bad reply the shop can give: the screen says
// what happened, loses nothing it showed, and its retry works once the shop is well again.
import { FlashList } from '@shopify/flash-list';
import { within } from '@testing-library/react-native';

import { setReadTimeout } from '@/api/storeApi';
import { DashboardTab, pop, pushNamed } from '@/app/navigation';
import { SHOP_TROUBLE, TOO_SLOW, UNREACHABLE } from '@/components/failureMessage';
import type { Category } from '@/model/Category';
import { ProductProvider } from '@/provider/ProductProvider';

import type { FaultSpec } from '../../../../test-support/demoShop';
import {
  act,
  catalogue,
  fireEvent,
  idsOf,
  openRoutes,
  screen,
  waitFor,
  withShop,
} from '../../../../test-support/shoppingKit';

jest.setTimeout(40_000);

const { shop } = withShop({ products: 25 });

const PRODUCTS = '/wp-json/wc/v3/products';
const CATEGORIES = '/wp-json/wc/v3/products/categories';
const BANNERS = '/wp-json/lumora/v1/bannerimages/';

const KINDS: [kind: FaultSpec['kind'], message: string][] = [
  ['html', SHOP_TROUBLE],
  ['malformed', SHOP_TROUBLE],
  // The demo shop's error object carries WordPress's "<p>There has been a critical error…</p>".
  ['error', 'There has been a critical error on this website.'],
  ['drop', UNREACHABLE],
];

/** The products of the grid inside the element `testID`, in order; none without a grid. */
function gridIdsIn(testID: string): string[] {
  const grids = within(screen.getByTestId(testID)).UNSAFE_queryAllByType(FlashList);
  if (grids.length === 0) return [];
  // The grid's list holds rows of tiles.
  return (grids[0].props.data as { products: { id: string }[] }[]).flatMap((row) => row.products.map((p) => p.id));
}

function pressRetry(within_: string): void {
  fireEvent.press(within(screen.getByTestId(within_)).getByRole('button', { name: 'Retry' }));
}

async function failureSays(testID: string, message: string): Promise<void> {
  const panel = await screen.findByTestId(testID, {}, { timeout: 10_000 });
  expect(within(panel).getByRole('alert').props.children).toBe(message);
}

function typeSearch(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Search Product'), text);
}

/** One request a screen waits on: how to get there with the fault armed, and what must hold. */
interface Call {
  name: string;
  /** The fault is armed on this path only after `before` has run. */
  path: string;
  before?: () => Promise<void>;
  /** Leads the screen to the request that fails. */
  reach: () => Promise<void>;
  /** Where the failure shows. */
  panel: string;
  /** What was on show before the failure and must still be. */
  kept: () => void | Promise<void>;
  /** The screen after a successful retry. */
  recovered: () => Promise<void>;
  /** Faults that precede the one under test on the same path (a later page). */
  lead?: FaultSpec[];
}

let categories: Category[];
let all: string[];

beforeAll(async () => {
  categories = await new ProductProvider().getAllCategory();
});

const CALLS: Call[] = [
  {
    name: 'home banners',
    path: BANNERS,
    reach: () => openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]),
    panel: 'banners-failure',
    kept: async () => {
      await screen.findByTestId(`category-${categories.find((c) => c.image)!.id}`);
    },
    recovered: async () => {
      await screen.findByTestId('banner-slider');
      expect(screen.queryByTestId('banners-failure')).toBeNull();
    },
  },
  {
    name: 'home categories',
    path: CATEGORIES,
    reach: () => openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]),
    panel: 'categories-failure',
    kept: async () => {
      await screen.findByTestId('banner-slider');
    },
    recovered: async () => {
      await screen.findByTestId(`category-${categories.find((c) => c.image)!.id}`);
    },
  },
  {
    name: 'products tab, first page',
    path: PRODUCTS,
    reach: () => openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]),
    panel: 'products-failure',
    // Nothing was on show but the field; the list of an earlier visit of the tab does not come back.
    kept: () => {
      expect(gridIdsIn('products-screen')).toEqual([]);
      expect(screen.getByPlaceholderText('Search Product').props.value).toBe('');
    },
    recovered: async () => {
      await waitFor(() => expect(gridIdsIn('products-screen')).toEqual(all), { timeout: 10_000 });
    },
  },
  {
    name: 'products tab, a later page',
    path: PRODUCTS,
    lead: [{ path: PRODUCTS, kind: 'delay', delayMs: 1, times: 1 }],
    reach: () => openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]),
    panel: 'next-page-failure',
    kept: () => expect(gridIdsIn('products-screen')).toEqual(all.slice(0, 10)),
    recovered: async () => {
      await waitFor(() => expect(gridIdsIn('products-screen')).toEqual(all), { timeout: 10_000 });
      expect(screen.queryByTestId('next-page-failure')).toBeNull();
    },
  },
  {
    name: 'a category, opened after another',
    path: PRODUCTS,
    before: async () => {
      await openRoutes(
        ['/dashboard', { selected_tab: DashboardTab.home }],
        ['/CategoryProduct', { cat_id: categories[0].id! }],
      );
      const first = idsOf(await catalogue(shop(), '', categories[0].id));
      await waitFor(() => expect(gridIdsIn('category-products-screen')).toEqual(first), { timeout: 10_000 });
      act(() => pop());
    },
    reach: async () => {
      await waitFor(() => expect(screen.queryByTestId('category-products-screen')).toBeNull());
      act(() => pushNamed('/CategoryProduct', { cat_id: categories[1].id! }));
    },
    panel: 'products-failure',
    kept: () => expect(gridIdsIn('category-products-screen')).toEqual([]),
    recovered: async () => {
      const second = idsOf(await catalogue(shop(), '', categories[1].id));
      expect(second.length).toBeGreaterThan(0);
      await waitFor(() => expect(gridIdsIn('category-products-screen')).toEqual(second), { timeout: 10_000 });
    },
  },
  {
    name: 'a search, after another',
    path: PRODUCTS,
    before: async () => {
      const bags = idsOf(await catalogue(shop(), 'bag'));
      await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }], ['/SearchProducts']);
      typeSearch('bag');
      await waitFor(() => expect(gridIdsIn('search-products-screen')).toEqual(bags), { timeout: 10_000 });
    },
    reach: async () => typeSearch('tea'),
    panel: 'products-failure',
    kept: () => {
      expect(screen.getByPlaceholderText('Search Product').props.value).toBe('tea');
      expect(gridIdsIn('search-products-screen')).toEqual([]);
    },
    recovered: async () => {
      const tea = idsOf(await catalogue(shop(), 'tea'));
      expect(tea.length).toBeGreaterThan(0);
      await waitFor(() => expect(gridIdsIn('search-products-screen')).toEqual(tea), { timeout: 10_000 });
    },
  },
];

const CELLS = CALLS.flatMap((call) => KINDS.map(([kind, message]) => [call.name, kind, message, call] as const));

describe('catalogue requests under a bad reply', () => {
  beforeEach(async () => {
    all ??= idsOf(await catalogue(shop()));
  });

  it.each(CELLS)('%s, %s: says so, keeps what it showed, and its retry works', async (_n, kind, message, call) => {
    await call.before?.();
    // Until cleared: only the retry after clearing may succeed.
    await shop().fault([...(call.lead ?? []), { path: call.path, method: 'GET', kind, times: 0 }]);
    await call.reach();
    await failureSays(call.panel, message);
    await call.kept();

    await shop().clearFaults();
    pressRetry(call.panel);
    await call.recovered();
  });
});

describe('a read that gets no reply in time', () => {
  let previous: number;
  beforeEach(() => (previous = setReadTimeout(400)));
  afterEach(() => void setReadTimeout(previous));

  it('ends the placeholder with its message, and Retry brings the grid', async () => {
    all ??= idsOf(await catalogue(shop()));
    await shop().fault({ path: PRODUCTS, kind: 'delay', delayMs: 1500 });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.products }]);
    expect(screen.getByTestId('products-shimmer')).toBeTruthy();
    await failureSays('products-failure', TOO_SLOW);
    pressRetry('products-failure');
    await waitFor(() => expect(gridIdsIn('products-screen')).toEqual(all), { timeout: 10_000 });
  });
});
