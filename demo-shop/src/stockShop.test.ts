import { useShop } from './testing/useShop';

// The demo shop started as a stock WooCommerce shop (main.ts --stock): what a shop without the
// shop-side endpoints answers, for the app's replies to it to be tried against.
describe('a stock shop', () => {
  const shop = useShop({ ownEndpoints: false });

  test.each([
    ['POST', '/wp-json/custom-plugin/login'],
    ['POST', '/wp-json/social-link/slink'],
    ['GET', '/wp-json/lumora/v1/bannerimages/'],
    ['POST', '/wp-json/custom-address-list/address-list?userid=2'],
  ])("answers %s %s with WordPress's no-route error", async (method, path) => {
    const reply = await shop.send(method, path);
    expect([reply.status, reply.json]).toEqual([
      404,
      {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      },
    ]);
  });

  test('still serves WooCommerce: categories and products', async () => {
    expect((await shop.send('GET', '/wp-json/wc/v3/products/categories?AUTH')).status).toBe(200);
    expect((await shop.send('GET', '/wp-json/wc/v3/products?AUTH')).json.length).toBeGreaterThan(0);
  });
});
