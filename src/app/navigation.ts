import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

// A typed slot for a route's argument; only its type is used, the value is never read.
const takes = <A>(): A => undefined as A;

/**
 * Every route of the app and the argument it takes: the one list of route names. The route types and
 * the navigator's screens derive from it, and the screen table (routes.tsx) is checked against it by
 * type; the web addresses are a mapping of their own (webLinking.ts), where a route without one shows
 * its name. Records are typed loosely here so this table does not depend on the record modules; each
 * screen reads its arguments with their own types.
 */
const ROUTES = {
  '/Splash': takes<undefined>(),
  '/login': takes<LoginArg>(),
  '/signup': takes<undefined>(),
  '/forgot': takes<undefined>(),
  '/reset': takes<undefined>(),
  '/dashboard': takes<{ selected_tab: number }>(),
  // Opened from a link, only the product's id is known; the screen fetches the rest.
  '/ProductDetails': takes<{ url: string; tag: string; product: unknown; id?: string }>(),
  '/EditProfile': takes<undefined>(),
  '/OrderHistory': takes<undefined>(),
  '/Addresses': takes<undefined>(),
  '/AddAddress': takes<unknown>(),
  '/NewAddress': takes<undefined>(),
  '/OrderDetails': takes<unknown>(),
  '/PlaceOrder': takes<undefined>(),
  '/SuccessOrder': takes<unknown>(),
  '/CategoryProduct': takes<{ cat_id: number }>(),
  '/SearchProducts': takes<{ q?: string } | undefined>(),
  '/SelectAressesScreen': takes<undefined>(),
  // Nothing opens it by name (checkout shows the card form as a dialog); it stays one of the app's
  // named routes all the same.
  '/CardScreen': takes<undefined>(),
};

/** A screen and its argument, to open later (after signing in, from a link). */
export interface ScreenTarget {
  name: RouteName;
  arg: unknown;
}

/**
 * The login's argument, the return flag: 0 opens the dashboard after signing in (the login is the
 * entry point), 1 closes back to the opener; `then` opens that screen in the login's place, for a
 * shopper who was on the way there.
 */
export type LoginArg = number | { then: ScreenTarget };

/** The screen a login was opened on the way to, if any. */
export function loginTarget(arg: LoginArg | undefined): ScreenTarget | undefined {
  return typeof arg === 'object' && arg !== null ? arg.then : undefined;
}

/** The dashboard's tabs by the index "/dashboard" takes as `selected_tab`. */
export const DashboardTab = { home: 0, products: 1, cart: 2, profile: 3 } as const;
export type DashboardTabName = keyof typeof DashboardTab;
export type DashboardTabIndex = (typeof DashboardTab)[DashboardTabName];

export type RouteArgs = typeof ROUTES;
export type RouteName = keyof RouteArgs;

export const ROUTE_NAMES = Object.keys(ROUTES) as readonly RouteName[];

// React Navigation keeps params as objects; a bare argument (a number, a record) travels under "arg".
export interface RouteParams {
  arg: unknown;
}
export type StackParamList = Record<RouteName, RouteParams>;

/** The app's one navigator, reachable from any code, also after the screen that started a flow is gone. */
export const navigatorKey = createNavigationContainerRef<StackParamList>();

type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined
  ? []
  : undefined extends RouteArgs[N]
    ? [arg?: RouteArgs[N]]
    : [arg: RouteArgs[N]];

let nextId = 0;
const waiting = new Map<string, { resolve: (result: unknown) => void; routeKey?: string }>();
const results = new Map<string, unknown>();

function ready(): void {
  if (!navigatorKey.isReady()) throw new Error('The navigator is not ready');
}

function routeAction(name: RouteName, arg: unknown, waitId?: string) {
  return { name, params: { arg, waitId } };
}

/** Push a screen. */
export function pushNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  ready();
  const r = routeAction(name, args[0]);
  navigatorKey.dispatch(StackActions.push(r.name, r.params));
}

/** Push a screen and resolve with what it hands to pop() once it has closed (undefined if none). */
export function pushNamedForResult<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
  ready();
  const waitId = `w${++nextId}`;
  const promise = new Promise<unknown>((resolve) => waiting.set(waitId, { resolve }));
  const r = routeAction(name, args[0], waitId);
  navigatorKey.dispatch(StackActions.push(r.name, r.params));
  return promise;
}

/** Replace the current screen. */
export function pushReplacementNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  ready();
  const r = routeAction(name, args[0]);
  navigatorKey.dispatch(StackActions.replace(r.name, r.params));
}

/** Empty the stack, then push the screen. */
export function pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  ready();
  const r = routeAction(name, args[0]);
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [r] }));
}

/** The login's argument for a shopper on the way to `name`. */
export function signInFor<N extends RouteName>(name: N, ...args: ArgsOf<N>): LoginArg {
  return { then: { name, arg: args[0] } };
}

/** Replace the current screen with a screen kept for later. */
export function replaceWith(target: ScreenTarget): void {
  ready();
  navigatorKey.dispatch(StackActions.replace(target.name, { arg: target.arg }));
}

interface LoginListener {
  signedIn?: () => void;
  guest?: () => void;
}
const loginListeners: LoginListener[] = [];

/** Hears the shopper leave the login, signed in or as a guest, before the next screen opens. */
export function onLoginLeft(listener: LoginListener): () => void {
  loginListeners.push(listener);
  return () => {
    const i = loginListeners.indexOf(listener);
    if (i >= 0) loginListeners.splice(i, 1);
  };
}

/** After a sign-in: the screen the shopper was on the way to, else back to the opener, else the dashboard. */
export function leaveLoginSignedIn(arg: LoginArg): void {
  for (const l of [...loginListeners]) l.signedIn?.();
  const then = loginTarget(arg);
  if (then) replaceWith(then);
  else if (arg !== 0) pop();
  else pushNamedAndRemoveUntil('/dashboard', { selected_tab: DashboardTab.home });
}

/**
 * "Continue as Guest": back to the screen the login was opened from (a screen that needed an account
 * stays closed), or the dashboard when the login is the entry point.
 */
export function leaveLoginAsGuest(arg: LoginArg): void {
  for (const l of [...loginListeners]) l.guest?.();
  if (arg !== 0 && canPop()) pop();
  else pushNamedAndRemoveUntil('/dashboard', { selected_tab: DashboardTab.home });
}

/** Close the current screen, handing an optional result to whoever waits for it. */
export function pop(result?: unknown): void {
  ready();
  const route = navigatorKey.getCurrentRoute();
  const waitId = (route?.params as { waitId?: string } | undefined)?.waitId;
  if (waitId && result !== undefined) results.set(waitId, result);
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Whether there is a screen beneath the current one. */
export function canPop(): boolean {
  return navigatorKey.isReady() && navigatorKey.canGoBack();
}

/** Called on every navigation state change: settles the waits of screens that have closed. */
export function settleClosedRoutes(): void {
  if (waiting.size === 0 || !navigatorKey.isReady()) return;
  const open = new Set<string>();
  const state = navigatorKey.getRootState();
  for (const r of state?.routes ?? []) {
    const id = (r.params as { waitId?: string } | undefined)?.waitId;
    if (id) open.add(id);
  }
  for (const [id, w] of waiting) {
    if (!open.has(id)) {
      waiting.delete(id);
      const result = results.get(id);
      results.delete(id);
      w.resolve(result);
    }
  }
}
