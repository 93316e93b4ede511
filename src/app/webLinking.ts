import { CommonActions, type LinkingOptions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { isSignedIn, needsShopper } from '@/provider/session';

import {
  DashboardTab,
  type DashboardTabIndex,
  type LoginArg,
  loginTarget,
  navigatorKey,
  onLoginLeft,
  type RouteArgs,
  type RouteName,
  type StackParamList,
} from './navigation';

// The address names the screen: /products, /category/17, /product/115, /search?q=tea, /cart, /profile,
// /orders/1001, /checkout. Opening or reloading an address is still a new launch: the splash and the
// stored state decide as always, and once the dashboard shows, the linked screen opens over it (the
// login first for a screen that needs an account). The device builds take the same paths as deep
// links (velmora://product/115). How the browser's history follows the screens is webHistory.ts.

export const APP_SCHEME = 'velmora';

// Each tab's address.
const TAB_PATHS: Record<DashboardTabIndex, string> = {
  [DashboardTab.home]: '',
  [DashboardTab.products]: 'products',
  [DashboardTab.cart]: 'cart',
  [DashboardTab.profile]: 'profile',
};

function tabOfPath(path: string): number | undefined {
  const entry = Object.entries(TAB_PATHS).find(([, tabPath]) => tabPath === path);
  return entry && Number(entry[0]);
}

/** Where a link leads: a tab of the dashboard and, over it, a screen. */
export interface LinkTarget {
  tab: number;
  screen?: { name: RouteName; arg: unknown };
}

// Screens that need nothing but their name to open.
const PLAIN: Partial<Record<string, RouteName>> = {
  signup: '/signup',
  forgot: '/forgot',
  'profile/edit': '/EditProfile',
  orders: '/OrderHistory',
  addresses: '/Addresses',
  'addresses/new': '/NewAddress',
  // Rebuilt from the stored cart and the stored customer, as on its first opening.
  checkout: '/PlaceOrder',
  'checkout/card': '/CardScreen',
};

/** The argument of an order's details opened from its address: its id only, the screen reads the rest. */
export interface OrderLink {
  id: number;
}

function screen<N extends RouteName>(name: N, arg: RouteArgs[N]): LinkTarget['screen'] {
  return { name, arg };
}

/** The target of a path with its query ("/search?q=tea"); undefined for the plain launch. */
export function targetOf(pathAndQuery: string): LinkTarget | undefined {
  const [rawPath, query = ''] = pathAndQuery.split('?');
  const path = rawPath.replace(/^\/+|\/+$/g, '');
  if (path === '') return undefined;
  const tab = tabOfPath(path);
  if (tab !== undefined) return { tab };
  const [head, id, ...rest] = path.split('/');
  if (rest.length === 0 && id !== undefined && /^\d+$/.test(id)) {
    if (head === 'product')
      return {
        tab: DashboardTab.home,
        screen: screen('/ProductDetails', { url: '', tag: `image_${id}`, product: undefined, id }),
      };
    if (head === 'category')
      return { tab: DashboardTab.home, screen: screen('/CategoryProduct', { cat_id: Number(id) }) };
    if (head === 'orders') {
      const link: OrderLink = { id: Number(id) };
      return { tab: DashboardTab.home, screen: screen('/OrderDetails', link) };
    }
  }
  if (path === 'search') {
    const q = new URLSearchParams(query).get('q') ?? '';
    return { tab: DashboardTab.home, screen: screen('/SearchProducts', q === '' ? undefined : { q }) };
  }
  const plain = PLAIN[path];
  return plain ? { tab: DashboardTab.home, screen: { name: plain, arg: undefined } } : undefined;
}

/** The path of the screen on show. */
export function pathOf(name: string, arg: unknown): string {
  const a = (arg ?? {}) as Record<string, unknown>;
  switch (name) {
    case '/dashboard':
      return `/${TAB_PATHS[Number(a.selected_tab) as DashboardTabIndex] ?? ''}`;
    case '/ProductDetails': {
      const id = a.id ?? (a.product as { id?: unknown } | undefined)?.id;
      return id === undefined ? name : `/product/${String(id)}`;
    }
    case '/CategoryProduct':
      return `/category/${String(a.cat_id)}`;
    case '/SearchProducts':
      return typeof a.q === 'string' && a.q !== '' ? `/search?q=${encodeURIComponent(a.q)}` : '/search';
    case '/OrderDetails':
      return typeof a.id === 'number' && a.id > 0 ? `/orders/${a.id}` : name;
    case '/login': {
      // A login on the way to a screen carries that screen's address, so a reload asks again for it.
      const then = loginTarget(arg as LoginArg);
      return then ? pathOf(then.name, then.arg) : name;
    }
    default: {
      const plain = Object.entries(PLAIN).find(([, route]) => route === name)?.[0];
      return plain ? `/${plain}` : name;
    }
  }
}

// The link the launch came with, until the dashboard has opened it.
let pending: { target: LinkTarget; path: string; stack?: string[] } | undefined;
let opening: typeof pending;

function launchPath(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}

/** Keeps the link a launch (or a deep link while the app runs) brings, for the dashboard to open. */
export function holdLink(pathAndQuery: string): void {
  const target = targetOf(pathAndQuery);
  // By the address its screen gives itself ("/cart/" is "/cart"), which the history compares.
  const path =
    target &&
    (target.screen
      ? pathOf(target.screen.name, target.screen.arg)
      : pathOf('/dashboard', { selected_tab: target.tab }));
  pending = target && path ? { target, path } : undefined;
}

if (Platform.OS === 'web') holdLink(launchPath());

/** The addresses of the screens the held link is to show (its tab, then its screen), if one is held. */
export function heldLinkStack(): string[] | undefined {
  if (!pending) return undefined;
  if (pending.stack) return pending.stack;
  const { tab, screen } = pending.target;
  const base = pathOf('/dashboard', { selected_tab: tab });
  return screen ? [base, pending.path] : [base];
}

/**
 * A reload: the screens the page showed beneath the linked one, by their addresses, so the launch
 * opens them all again (the in-app back arrow then goes where it went before the reload).
 */
export function holdStack(stack: readonly string[]): void {
  if (pending && stack.length > 1 && stack.at(-1) === pending.path) pending.stack = [...stack];
}

type StackRoute = { key?: string; name: RouteName; params: { arg: unknown } };

/**
 * The routes that show a stack of addresses: the dashboard on the first one's tab, then each screen
 * that has an address, the login in place of the first that needs an account a guest lacks.
 */
export function routesForStack(stack: readonly string[], signedIn: boolean): StackRoute[] {
  const [first = '/', ...rest] = stack;
  if (first === '/login') return [{ name: '/login', params: { arg: 0 } }];
  const base = targetOf(first);
  const routes: StackRoute[] = [
    { name: '/dashboard', params: { arg: { selected_tab: base?.tab ?? DashboardTab.home } } },
  ];
  for (const path of base?.screen ? [first, ...rest] : rest) {
    const screen = targetOf(path)?.screen;
    if (!screen) continue;
    if (needsShopper(screen.name) && !signedIn) {
      routes.push({ name: '/login', params: { arg: { then: screen } satisfies LoginArg } });
      break;
    }
    routes.push({ name: screen.name, params: { arg: screen.arg } });
  }
  return routes;
}

/** The shopper has gone elsewhere (Back) before the launch opened its link. */
export function letGoOfHeldLink(): void {
  pending = undefined;
}

// A shopper who goes on as a guest from the login lets go of a held link that needs an account:
// opening it would only bring the login back.
onLoginLeft({
  guest() {
    const name = pending?.target.screen?.name;
    if (name && needsShopper(name)) pending = undefined;
  },
});

/**
 * Called on every navigation: once the dashboard is on show with a link held, the link's tab is
 * selected and its screen opened over the dashboard (the login first when it needs a shopper).
 */
export function openHeldLink(): void {
  if (!pending || opening === pending || !navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (top?.name !== '/dashboard') return;
  // Held until its screens are dispatched, so the address keeps naming it meanwhile.
  const held = (opening = pending);
  void isSignedIn().then((signedIn) => {
    opening = undefined;
    // Let go of meanwhile (the shopper went Back, or on as a guest).
    if (pending !== held) return;
    const routes = routesForStack(heldLinkStack() ?? [held.path], signedIn);
    // The dashboard on show stays, on the link's tab.
    if (routes[0].name === '/dashboard') routes[0].key = top.key;
    navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    pending = undefined;
  });
}

// The browser's history is kept by webHistory.ts, which pushes an entry for every screen and tab;
// the navigator's own linking would replace the address on a tab switch and step back on a reset.
export const webLinking: LinkingOptions<StackParamList> = { enabled: false, prefixes: [] };

/** The device builds' deep links: held like the browser's launch address, opened once the dashboard shows. */
export const deviceLinking: LinkingOptions<StackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  async getInitialURL() {
    const url = await Linking.getInitialURL();
    if (url) holdLink(pathOfUrl(url));
    return null;
  },
  subscribe() {
    const sub = Linking.addEventListener('url', ({ url }) => {
      holdLink(pathOfUrl(url));
      openHeldLink();
    });
    return () => sub.remove();
  },
  getStateFromPath: () => undefined,
};

function pathOfUrl(url: string): string {
  return url.replace(new RegExp(`^${APP_SCHEME}://`), '/');
}
