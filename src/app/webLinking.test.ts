/*
 * Checks the addresses in both directions: `targetOf` from a path to a tab and screen, `pathOf`
 * from a screen and its argument to a path. Tables fix which paths are accepted and which are not,
 * and a round trip ties the two functions together.
 */
import { pathOf, targetOf } from './webLinking';

describe('links', () => {
  it.each([
    ['/products', { tab: 1 }],
    ['/cart/', { tab: 2 }],
    ['/profile', { tab: 3 }],
    ['/category/17', { tab: 0, screen: { name: '/CategoryProduct', arg: { cat_id: 17 } } }],
    [
      '/product/115',
      {
        tab: 0,
        screen: { name: '/ProductDetails', arg: { url: '', tag: 'image_115', product: undefined, id: '115' } },
      },
    ],
    ['/search?q=green%20tea', { tab: 0, screen: { name: '/SearchProducts', arg: { q: 'green tea' } } }],
    ['/search', { tab: 0, screen: { name: '/SearchProducts', arg: undefined } }],
    ['/orders', { tab: 0, screen: { name: '/OrderHistory', arg: undefined } }],
    ['/orders/1001', { tab: 0, screen: { name: '/OrderDetails', arg: { id: 1001 } } }],
    ['/checkout', { tab: 0, screen: { name: '/PlaceOrder', arg: undefined } }],
    ['/checkout/card', { tab: 0, screen: { name: '/CardScreen', arg: undefined } }],
    ['/addresses/new', { tab: 0, screen: { name: '/NewAddress', arg: undefined } }],
  ])('%s leads to its screen over the dashboard', (path, target) => {
    // `toEqual` treats an undefined property like a missing one, so `arg: undefined` also matches
    // a target without `arg`.
    expect(targetOf(path)).toEqual(target);
  });

  // An id must be digits and the last segment, and '/category/' has none once its slash is
  // trimmed. '/PlaceOrder' is a route name, not an address.
  it.each(['/', '', '/product/abc', '/product/1/2', '/category/', '/nowhere', '/PlaceOrder', '/orders/x', '/login'])(
    '%s is a plain launch',
    (path) => expect(targetOf(path)).toBeUndefined(),
  );

  it('names every screen a link can open by the path that opens it again', () => {
    for (const path of [
      '/products',
      '/cart',
      '/category/17',
      '/product/115',
      '/search?q=green%20tea',
      '/orders',
      '/orders/1001',
      '/checkout',
      '/checkout/card',
      '/addresses/new',
    ]) {
      const { tab, screen } = targetOf(path)!;
      // A target without a screen is a bare tab: '/cart' gives tab 2, which the dashboard names
      // '/cart' again.
      const again = screen ? pathOf(screen.name, screen.arg) : pathOf('/dashboard', { selected_tab: tab });
      expect(again).toBe(path);
    }
    // Without an `id` of its own, the argument is named by the id inside its product.
    expect(pathOf('/ProductDetails', { product: { id: '9' } })).toBe('/product/9');
    expect(pathOf('/dashboard', { selected_tab: 0 })).toBe('/');
    expect(pathOf('/login', 1)).toBe('/login');
    // The order the history hands over names itself by its id too.
    expect(pathOf('/OrderDetails', { id: 1002, status: 'completed' })).toBe('/orders/1002');
    // A login on the way to a screen keeps that screen's address, so a reload asks for it again.
    expect(pathOf('/login', { then: { name: '/OrderDetails', arg: { id: 1001 } } })).toBe('/orders/1001');
  });
});
