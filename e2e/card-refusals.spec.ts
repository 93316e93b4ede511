// A card refused by Stripe, told in the shopper's words, then another card on the same purchase: the
// card form as the browser helps with it (autofill tokens, the expiry's slash, Enter to pay), one
// charge, one order, and the confirmation of that order with a way to its details.
import type { APIRequestContext, Page } from '@playwright/test';

import { type App, expect, signInAsDemoShopper, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

// 189.00 + 69.90, as the seed prices them.
const PRODUCTS = [
  { id: 101, search: 'Harbour Tee Navy', name: 'Harbour Tee \u2013 Navy' },
  { id: 110, search: 'Red-White-Blue Bag', name: 'Red-White-Blue Bag' },
];
const TOTAL_CENTS = 25890;

interface Intent {
  id: string;
  amount: number;
  status: string;
  amount_received: number;
}
interface ShopOrder {
  id: number;
  number: string;
  status: string;
  total: string;
  transaction_id: string;
}

const intents = async (request: APIRequestContext) =>
  (await (await request.get('/__demo/stripe/payment_intents')).json()) as Intent[];

async function newOrders(request: APIRequestContext): Promise<ShopOrder[]> {
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/orders?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&customer=2`,
  );
  return ((await res.json()) as ShopOrder[]).filter((o) => o.id >= 1004);
}

async function toPlaceOrder(page: Page, app: App): Promise<void> {
  await signInAsDemoShopper(app, page);
  for (const product of PRODUCTS) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await app.waitForRoute('/SearchProducts');
    await page.getByPlaceholder('Search Product').fill(product.search);
    await page.getByTestId(`product-${product.id}`).click();
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
    await expect(page.getByTestId('quantity')).toHaveText('1');
    await page.goBack();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');
  }
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await app.waitForRoute('/PlaceOrder');
  await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
}

/** Opens the card form and types the card as a shopper does: the expiry's digits alone, then Enter. */
async function payWith(page: Page, number: string): Promise<void> {
  // The last form fades out after its card was taken; the next is typed into once that one has gone.
  await expect(page.getByTestId('card-form')).toHaveCount(0);
  await page.getByTestId('checkout').click();
  const field = page.getByLabel('Card number');
  await field.pressSequentially(number.replace(/\s/g, ''));
  await expect(field).toHaveValue(number);
  const expiry = page.getByLabel('Expiry date');
  await expiry.pressSequentially('1239');
  await expect(expiry).toHaveValue('12/39');
  const cvc = page.getByLabel('CVC');
  await cvc.pressSequentially('123');
  await cvc.press('Enter');
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

test('a declined card says why and charges nothing; the next card pays the same purchase once', async ({
  app,
  page,
  request,
}) => {
  await toPlaceOrder(page, app);

  await page.getByTestId('checkout').click();
  // The browser may fill the card in: each field says which part it is, and autofill is left on.
  await expect(page.getByLabel('Card number')).toHaveAttribute('autocomplete', 'cc-number');
  await expect(page.getByLabel('Expiry date')).toHaveAttribute('autocomplete', 'cc-exp');
  await expect(page.getByLabel('CVC')).toHaveAttribute('autocomplete', 'cc-csc');
  const expiry = page.getByLabel('Expiry date');
  await expiry.pressSequentially('1230');
  await expect(expiry).toHaveValue('12/30');
  await expiry.press('Backspace');
  await expiry.press('Backspace');
  await expect(expiry).toHaveValue('12/');
  await expiry.press('Backspace');
  await expect(expiry).toHaveValue('12');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Transaction cancelled');

  await payWith(page, '4000 0000 0000 9995');
  await expect(snackbar(page)).toHaveText(
    'Your card was declined: insufficient funds. Nothing was charged; you can try another card.',
  );
  await expect(page.getByLabel('Card number')).toHaveCount(0);
  expect(await newOrders(request)).toEqual([]);
  expect((await intents(request)).map((i) => [i.status, i.amount_received])).toEqual([['requires_payment_method', 0]]);

  // The demo's sandbox cannot show 3-D Secure: the shopper hears so, and nothing is taken.
  await payWith(page, '4000 0025 0000 3155');
  await expect(snackbar(page)).toHaveText(/^Your card needs a check by your bank \(3-D Secure\).*Nothing was charged/);
  expect(await newOrders(request)).toEqual([]);

  await payWith(page, '4242 4242 4242 4242');
  expect(await app.waitForRoute('/SuccessOrder', 20_000)).toMatchObject({ depth: 1 });
  // The refused cards and the good one were all tried on the purchase's one intent.
  const [intent, ...moreIntents] = await intents(request);
  expect(moreIntents).toEqual([]);
  expect(intent).toMatchObject({ amount: TOTAL_CENTS, status: 'succeeded', amount_received: TOTAL_CENTS });
  const [order, ...moreOrders] = await newOrders(request);
  expect(moreOrders).toEqual([]);
  expect(order).toMatchObject({ status: 'processing', total: '258.90', transaction_id: intent.id });

  const summary = page.getByTestId('order-summary');
  await expect(page.getByTestId('order-id')).toHaveText(`#${order.number}`);
  for (const product of PRODUCTS) await expect(summary.getByText(`${product.name} \u00D7 1`)).toBeVisible();
  await expect(page.getByTestId('order-total')).toHaveText('HK $258.90');
  await expect(summary.getByText('Ann Lee', { exact: false })).toBeVisible();
  await expect(page.getByTestId('order-address')).toContainText('Wan Chai');

  await page.getByRole('button', { name: 'View order' }).click();
  expect(await app.waitForRoute('/OrderDetails')).toMatchObject({ arg: { id: order.id }, depth: 2 });
  await expect(page.getByTestId('order-details-screen').getByText(String(order.number), { exact: true })).toBeVisible();
});
