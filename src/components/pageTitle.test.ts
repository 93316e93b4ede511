/*
 * Checks the title formatter as a plain function, with no navigator and nothing rendered. Each row
 * gives the options a screen set, the route on show and the title expected from them.
 */
import { DashboardTab } from '@/app/navigation';

import { pageTitle } from './pageTitle';

/**
 * The tab is unknown, not a DashboardTab, so that a row can pass a number without a title, such as
 * 7.
 */
const dashboard = (tab: unknown) => ({ name: '/dashboard', params: { arg: { selected_tab: tab } } });

describe('the browser tab title', () => {
  // A blank title still counts as set: it gives the app's name alone, and only an undefined one
  // falls through to the route's title.
  it.each([
    [
      'a product, by its name',
      { title: 'Harbour Tee – Navy' },
      { name: '/ProductDetails' },
      'Harbour Tee – Navy · Velmora',
    ],
    ['a product still loading', undefined, { name: '/ProductDetails' }, 'Product Details · Velmora'],
    ['a blank name', { title: '  ' }, { name: '/ProductDetails' }, 'Velmora'],
    ['home', undefined, dashboard(DashboardTab.home), 'Velmora'],
    ['the products tab', undefined, dashboard(DashboardTab.products), 'Products · Velmora'],
    ['the cart tab', undefined, dashboard(DashboardTab.cart), 'Cart · Velmora'],
    ['the profile tab', undefined, dashboard(DashboardTab.profile), 'Profile · Velmora'],
    ['a tab the dashboard does not have', undefined, dashboard(7), 'Velmora'],
    ['the dashboard before its argument', undefined, { name: '/dashboard' }, 'Velmora'],
    ['a screen named by its route', undefined, { name: '/PlaceOrder' }, 'Place Order · Velmora'],
    ['the splash', undefined, { name: '/Splash' }, 'Velmora'],
    ['a route the app does not know', undefined, { name: '/nowhere' }, 'Velmora'],
    ['nothing on show yet', undefined, undefined, 'Velmora'],
  ])('%s', (_, options, route, title) => {
    expect(pageTitle(options, route)).toBe(title);
  });
});
