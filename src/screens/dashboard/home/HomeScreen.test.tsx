import { DashboardTab } from '@/app/navigation';

import {
  act,
  currentRoute,
  fireEvent,
  openRoutes,
  screen,
  waitFor,
  withShop,
} from '../../../../test-support/shoppingKit';

jest.setTimeout(40_000);

const { shop } = withShop();

const CATEGORIES = '/wp-json/wc/v3/products/categories';
const BANNERS = '/wp-json/lumora/v1/bannerimages/';

function category(id: number, picture: boolean) {
  return {
    id,
    name: `Category ${id}`,
    slug: `c${id}`,
    image: picture ? { src: `http://127.0.0.1:9/c/${id}.png` } : null,
  };
}

async function answer(path: string, body: unknown): Promise<void> {
  await shop().fault({ path, kind: 'error', status: 200, body });
}

const currentDot = () => screen.getByTestId('banner-dots').props.accessibilityLabel as string;

describe('home tab', () => {
  it('shows only the categories with a picture, and opens one with its id', async () => {
    await answer(CATEGORIES, [category(15, true), category(16, false), category(17, true)]);
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    await screen.findByTestId('category-15');
    expect(screen.queryByTestId('categories-shimmer')).toBeNull();
    expect(screen.queryAllByTestId(/^category-/).map((n) => n.props.testID)).toEqual(['category-15', 'category-17']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Category 15' })));
    await waitFor(() => expect(currentRoute()).toEqual({ name: '/CategoryProduct', arg: { cat_id: 15 }, depth: 2 }));
  });

  it('ends the placeholder with no entries when no category has a picture', async () => {
    await answer(CATEGORIES, [category(16, false)]);
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    await waitFor(() => expect(screen.queryByTestId('categories-shimmer')).toBeNull());
    expect(screen.queryAllByTestId(/^category-/)).toEqual([]);
  });

  it('never advances banners that arrive after the first automatic step', async () => {
    await shop().fault({ path: BANNERS, kind: 'delay', delayMs: 5600 });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    expect(screen.queryByTestId('banner-slider')).toBeNull();
    await screen.findByTestId('banner-slider', {}, { timeout: 8000 });
    expect(currentDot()).toBe('Banner 1 of 3');
    await new Promise((r) => setTimeout(r, 6000));
    expect(currentDot()).toBe('Banner 1 of 3');
  });
});
