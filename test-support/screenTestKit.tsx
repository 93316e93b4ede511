// Shared by the screen tests: a real demo shop over loopback for the file, real SQLite, the whole app
// rendered; only the ports are doubles.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { Root } from '@/app/main';
import { navigatorKey, pushNamed, pushNamedAndRemoveUntil, type RouteArgs, type RouteName } from '@/app/navigation';
import { configureSettings, getSettings } from '@/config/settings';
import { closeSharedConnections } from '@/db/database';
import { freshDatabaseDirectory, removeDirectories } from '@/platform/doubles/sqlite';
import { Preferences } from '@/utility/preferences';
import { ToastUtils } from '@/utility/ToastUtils';

import { startTestShop } from './demoShop';

// The first render of a file requires what the app's modules load lazily (React Native's renderer
// among them). On a cold Jest cache that is compiled then, in one block of the event loop: about 2 s on
// an idle machine, over 10 s on a busy one. Later renders take a fraction of a second.
const APP_START_MS = 40_000;

export type Shop = Awaited<ReturnType<typeof startTestShop>>;

export interface ShopOptions {
  /** Seed size of the shop's catalogue. */
  products?: number;
  /** Puts the file's port doubles back to their first state before each test. */
  resetDoubles?: () => void;
}

/**
 * Starts a demo shop for the file and points the app at it; before each test resets the shop, the
 * preferences, the cart file and the doubles, and starts collecting snackbar messages.
 */
export function withScreenShop(opts: ShopOptions = {}): { shop: () => Shop; snackbars: () => string[] } {
  let shop: Shop;
  const settings = getSettings();
  let snackbar: jest.SpyInstance;
  let consoleError: jest.SpyInstance;

  beforeAll(async () => {
    // Replies from the real shop land between test steps; React's act() notice about them is noise here.
    const original = console.error;
    consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
      original(...args);
    });
    shop = await startTestShop({ products: opts.products });
    configureSettings({ ...settings, STORE_BASE_URL: shop.url });
  }, 60_000);

  afterAll(async () => {
    consoleError.mockRestore();
    configureSettings(settings);
    await closeSharedConnections();
    removeDirectories();
    await shop?.stop();
  });

  beforeEach(async () => {
    await shop.reset();
    await AsyncStorage.clear();
    Preferences.resetForNewLaunch();
    await closeSharedConnections();
    freshDatabaseDirectory();
    opts.resetDoubles?.();
    snackbar = jest.spyOn(ToastUtils, 'setSnackbar');
  });

  afterEach(() => snackbar.mockRestore());

  return { shop: () => shop, snackbars: () => snackbar.mock.calls.map((c) => c[0] as string) };
}

type Opener = {
  [N in RouteName]: undefined extends RouteArgs[N] ? [N] | [N, RouteArgs[N]] : [N, RouteArgs[N]];
}[RouteName];

/** Renders the app and opens the given routes one above the other (the first empties the stack). */
export async function openRoutes(...routes: Opener[]): Promise<void> {
  render(<Root />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true), {
    timeout: APP_START_MS,
    onTimeout: (e) =>
      Object.assign(e, { message: `The app's navigator was not ready within ${APP_START_MS / 1000} s` }),
  });
  routes.forEach(([name, arg], i) => {
    act(() => {
      const go = (i === 0 ? pushNamedAndRemoveUntil : pushNamed) as (n: RouteName, a?: unknown) => void;
      go(name, arg);
    });
  });
}

/** The current route's name and argument, and how many screens the stack holds. */
export function currentRoute() {
  const r = navigatorKey.getCurrentRoute();
  return {
    name: r?.name,
    arg: (r?.params as { arg?: unknown } | undefined)?.arg,
    depth: navigatorKey.getRootState()?.routes.length,
  };
}
