import type { Page } from '@playwright/test';

import { type App, expect, test } from './harness';

const PRODUCTS = '/wp-json/wc/v3/products';
const CREDENTIALS = /c[ks]_[0-9a-f]{8}|consumer_(key|secret)/;

async function launchAsGuest(app: App): Promise<void> {
  await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
  await app.waitForRoute('/dashboard');
}

/** Every address the page asked for and every console line it wrote, from now on. */
function watch(page: Page): { addresses: string[]; consoleLines: string[] } {
  const seen = { addresses: [] as string[], consoleLines: [] as string[] };
  page.on('request', (r) => seen.addresses.push(r.url()));
  page.on('console', (m) => seen.consoleLines.push(m.text()));
  return seen;
}

test.describe('a shop that fails now and then', () => {
  test('the products tab says when its request fails, and "Retry" brings the grid', async ({ app, page, shop }) => {
    const seen = watch(page);
    // In the browser the tab asks for its first page itself, once shown or after start-up.
    await shop.fault({ path: PRODUCTS, method: 'GET', kind: 'html', times: 1 });
    await launchAsGuest(app);
    await page.getByRole('tab', { name: 'Products' }).click();

    const failure = page.getByTestId('products-failure');
    await expect(failure.getByRole('alert')).toHaveText(
      'The shop is having trouble answering. Please try again in a moment.',
    );
    await expect(page.getByTestId('products-grid')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(
      page
        .getByTestId('products-grid')
        .getByTestId(/^product-\d+$/)
        .first(),
    ).toBeVisible();
    await expect(failure).toHaveCount(0);

    // The failed request wrote its address to the console ("Failed to load resource"); the
    // credentials rode in a header, so neither it nor any other address shows them.
    expect(seen.consoleLines.some((l) => l.includes('status of 500'))).toBe(true);
    expect(seen.addresses.filter((u) => u.includes(PRODUCTS)).length).toBeGreaterThanOrEqual(2);
    expect(seen.addresses.filter((u) => CREDENTIALS.test(u))).toEqual([]);
    expect(seen.consoleLines.filter((l) => CREDENTIALS.test(l))).toEqual([]);
  });

  test('the search field keeps what was typed, and a search without matches says so', async ({ app, page, shop }) => {
    await launchAsGuest(app);
    await page.getByRole('tab', { name: 'Products' }).click();
    await expect(
      page
        .getByTestId('products-grid')
        .getByTestId(/^product-\d+$/)
        .first(),
    ).toBeVisible();

    const field = page.getByTestId('products-screen').getByPlaceholder('Search Product');
    await expect(field).toHaveAttribute('type', 'search');
    await field.pressSequentially(' no such thing ');
    await expect(field).toHaveValue(' no such thing ');
    await expect(page.getByText('No products found', { exact: true })).toBeVisible();
    const searches = (await shop.requests())
      .filter((r) => r.path === PRODUCTS)
      .map((r) => new URLSearchParams(r.query).get('search'));
    expect(searches.at(-1)).toBe(' no such thing ');
  });
});
