/*
 * Drives the app in a browser to show that a cart survives a page reload. The one test skips the
 * login, opens products until one is in stock, adds it, reloads and walks back to the cart tab.
 * The product's id is taken from the route before the reload, and names the single row expected
 * afterwards.
 */
import { expect, test } from './harness';

test.describe('cart on the device', () => {
  test('a product added to the cart is still there after the page is reloaded', async ({ app, page }) => {
    await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
    await app.waitForRoute('/dashboard');
    await page.getByTestId('tab-products').click();

    // Open products in turn until one is in stock.
    const tiles = page.getByTestId(/^product-\d+$/);
    await expect(tiles.first()).toBeVisible();
    const details = page.getByTestId('product-details-screen');
    const addToCart = details.getByText('Add To Cart', { exact: true });
    for (let i = 0; ; i += 1) {
      await tiles.nth(i).click();
      await app.waitForRoute('/ProductDetails');
      // isVisible answers at once without waiting, so one of the two labels must be showing before
      // it is asked.
      await expect(details.getByText(/^(Add To Cart|Out Of Stock)$/)).toBeVisible();
      if (await addToCart.isVisible()) break;
      await page.goBack();
      await app.waitForRoute('/dashboard');
    }
    const product = (await app.route())!.arg as { product: { id: number; name: string } };

    await addToCart.click();
    await expect(details.getByTestId('cart-icon-count')).toHaveText('1');

    // The reload comes back to the product, with the dashboard beneath it.
    await page.reload();
    expect(await app.waitForRoute('/ProductDetails', 10_000)).toMatchObject({ depth: 2 });
    await page.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByTestId('tab-cart-badge')).toHaveText('1');
    await page.getByTestId('tab-cart').click();
    await expect(page.getByTestId(/^cart-row-\d+$/)).toHaveCount(1);
    await expect(page.getByTestId(`cart-row-${product.product.id}`)).toBeVisible();
    await expect(page.getByTestId(`cart-row-${product.product.id}-qty`)).toHaveText('1');
    // The price depends on which product was in stock, so only its form is checked: HK $189 and HK
    // $69.90 both match.
    await expect(page.getByTestId('cart-total')).toHaveText(/^HK \$\d+(\.\d\d)?$/);
  });
});
