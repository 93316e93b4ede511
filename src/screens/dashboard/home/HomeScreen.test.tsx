/*
 * Opens the dashboard on its home tab against a test shop and checks which categories and banners
 * end up on screen. Each case sets the shop's replies first, because the screen asks for its data
 * as it opens, and then waits for an element to appear or go before it asserts. The last case runs
 * in real time and depends on the slider's 5 s step.
 */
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

// The slowest case waits up to 8 s for the slider and then another 6 s, well past Jest's default
// limit of 5 s per test.
jest.setTimeout(40_000);

const { shop } = withShop();

const CATEGORIES = '/wp-json/wc/v3/products/categories';
const BANNERS = '/wp-json/lumora/v1/bannerimages/';

/**
 * Without a picture the image is null, while the home page's filter compares with undefined alone,
 * so the model has to turn one into the other for the category to be dropped.
 */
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

  it("on a shop without the banner endpoint shows the categories, no banner band and none of WordPress's words", async () => {
    // WordPress's own reply for a path no plugin registered, as a stock WooCommerce shop sends it.
    const body = {
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    };
    await shop().fault({ path: BANNERS, kind: 'error', status: 404, body, times: 0 });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    await screen.findByTestId('category-15');
    expect(screen.queryByTestId('banner-slider')).toBeNull();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(screen.queryByTestId('banners-failure')).toBeNull();
    expect(screen.queryByText(/No route/)).toBeNull();
  });

  it('never advances banners that arrive after the first automatic step', async () => {
    // The banners come after 5.6 s, later than the first step at 5 s. That step finds no
    // controller and does not set the timer again.
    await shop().fault({ path: BANNERS, kind: 'delay', delayMs: 5600 });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    expect(screen.queryByTestId('banner-slider')).toBeNull();
    await screen.findByTestId('banner-slider', {}, { timeout: 8000 });
    expect(currentDot()).toBe('Banner 1 of 3');
    // Longer than one 5 s interval, so a running timer would have moved on to banner 2 by now.
    await new Promise((r) => setTimeout(r, 6000));
    expect(currentDot()).toBe('Banner 1 of 3');
  });
});
