/*
 * Follows one order with a coupon, a fee and tax from the history to its details, checking first
 * the texts and amounts, then the layout at three window widths. Both kinds of test start signed
 * in through stored preferences, so neither passes the login screen, and both reach the order
 * through the Profile tab. Texts are awaited before anything is measured or read in one go,
 * because those reads do not retry.
 */
import { type Locator, type Page } from '@playwright/test';

import { type App, expect, test } from './harness';

/** Starts the app signed in as Ben, whose newest order has a coupon, a fee, tax and a quantity of 1.5. */
async function launchAsBen(app: App): Promise<void> {
  // `launch` stores each value as JSON, so `user_details`, already a JSON string, is encoded
  // twice: the app gets a string back from the first parse and the object from the second.
  // `user_id` is a string for the same reason of matching what the app stores.
  await app.launch({
    prefs: {
      isLogin: true,
      isSkipLogin: true,
      user_id: '3',
      user_details: JSON.stringify({ id: 3, email: 'ben@velmora.test' }),
    },
    pastSplash: true,
  });
  await app.waitForRoute('/dashboard');
}

async function openHistory(app: App, page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Order History', { exact: true }).click();
  await app.waitForRoute('/OrderHistory');
}

/** Each row of the price panel as label and amount, top to bottom. */
async function priceRows(prices: Locator): Promise<string[][]> {
  // Runs once in the page without waiting, so the panel must already be on screen. Within a row
  // the text elements come in document order, which gives pairs such as ['Tax', 'HK $24.43'].
  return prices.evaluate((panel) =>
    Array.from(panel.querySelectorAll('[data-testid="price-row"]'), (row) =>
      Array.from(row.querySelectorAll('div[dir="auto"]'), (t) => t.textContent ?? ''),
    ),
  );
}

/**
 * The computed colour comes back in `rgb()` form however the style was written: #a15c00 reads as
 * 'rgb(161, 92, 0)'.
 */
const colourOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);

test.describe('order details', () => {
  test('the rows of an order with a coupon, a fee and tax add up to its total, as the shop wrote them', async ({
    app,
    page,
  }) => {
    await launchAsBen(app);
    await openHistory(app, page);
    const row = page.getByTestId('order-1004');
    await expect(row).toContainText('Order Number : VM-2025-0042');
    await expect(row).toContainText('HK$512.95');
    await expect(row).toContainText('Status : Processing');
    // In progress and done, each in its own colour.
    expect(await colourOf(row.getByText('Processing', { exact: true }))).toBe('rgb(161, 92, 0)');
    expect(await colourOf(page.getByTestId('order-1003').getByText('Completed', { exact: true }))).toBe(
      'rgb(46, 125, 50)',
    );

    await row.click();
    await app.waitForRoute('/OrderDetails');
    const lines = page.getByTestId('order-details-screen');
    await expect(lines.getByText('Linen Cushion Cover')).toBeVisible();
    await expect(lines.getByText('Qty: 2')).toBeVisible();
    await expect(lines.getByText('HK$398')).toBeVisible();
    await expect(lines.getByText('Washi Tape Trio')).toBeVisible();
    await expect(lines.getByText('Qty: 1.5')).toBeVisible();
    await expect(lines.getByText('HK$89.25')).toBeVisible();

    const prices = page.getByTestId('price-panel');
    await expect(prices).toBeVisible();
    // The lines give 398 + 89.25 = 487.25, and 487.25 - 48.73 + 20 + 30 + 24.43 = 512.95.
    // Comparing the whole array also fixes the order of the rows and allows no extra one.
    expect(await priceRows(prices)).toEqual([
      ['Subtotal', 'HK $487.25'],
      ['Coupon: welcome10', '-HK $48.73'],
      ['Gift Wrapping', 'HK $20'],
      ['Shipping Charges', 'HK $30'],
      ['Tax', 'HK $24.43'],
      ['Total Amount', 'HK $512.95'],
    ]);

    const order = page.getByTestId('order-panel');
    await expect(order).toContainText('VM-2025-0042');
    await expect(order).toContainText('Direct Bank Transfer');
    await expect(order).toContainText('Ben Wong | 62345678');
    await expect(order).toContainText('Room 5, 3/F, Kam Fung Building, 221 Nathan Road, Jordan, Kowloon, HK');
  });

  for (const width of [320, 390, 1280]) {
    test(`at ${width} px every price row and the whole order panel fit the window`, async ({ app, page }) => {
      // Set before the launch, so that the app is laid out at this size from the start. The widths
      // 320 and 390 get a height of 700, and 1280 gets 800.
      await page.setViewportSize({ width, height: width > 800 ? 800 : 700 });
      await launchAsBen(app);
      await openHistory(app, page);
      await page.getByTestId('order-1004').click();
      await app.waitForRoute('/OrderDetails');
      const prices = page.getByTestId('price-panel');
      // Label and amount are separate elements whose texts join without a space. This wait also
      // makes sure the total is drawn before the boxes are taken, as `boundingBox` does not wait
      // for content.
      await expect(prices).toContainText('Total AmountHK $512.95');
      for (const box of [
        await prices.boundingBox(),
        ...(await Promise.all((await page.getByTestId('price-row').all()).map((r) => r.boundingBox()))),
      ]) {
        // Boxes are measured from the window's top left corner, so a row cut off on the left has a
        // negative x. An element that is not visible has no box, and the test then fails on the
        // null.
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      }
      // The price panel stays in view, leaving the lines room to scroll above it.
      const panelBox = (await prices.boundingBox())!;
      // One pixel of slack allows for fractional layout. In a window 700 high the panel must end
      // by 701 and, by the next check, be less than 350 tall.
      expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
      expect(panelBox.height).toBeLessThan(page.viewportSize()!.height / 2);
      await page.getByTestId('order-panel').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('order-panel')).toContainText('Direct Bank Transfer');
    });
  }
});
