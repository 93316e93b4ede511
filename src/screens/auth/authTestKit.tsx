// Shared by the sign-in screen tests: a real demo shop, the whole app rendered, only ports doubled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Root } from '@/app/main';
import { navigatorKey, pushNamed, pushNamedAndRemoveUntil, type RouteArgs, type RouteName } from '@/app/navigation';
import { configureSettings, getSettings } from '@/config/settings';
import { appleDouble } from '../../platform/doubles/appleSignIn';
import { firebaseAuthDouble } from '../../platform/doubles/firebaseAuth';
import { googleDouble } from '../../platform/doubles/googleSignIn';
import { messagingDouble } from '../../platform/doubles/messaging';
import { Preferences, PrefKeys } from '@/utility/preferences';
import { ToastUtils } from '@/utility/ToastUtils';

import { startTestShop } from '../../../test-support/demoShop';

export type Shop = Awaited<ReturnType<typeof startTestShop>>;

export const DEMO = { email: 'shopper@velmora.test', username: 'shopper', password: 'velmora-demo', id: '2' };

/** Starts a demo shop for the file and points the app at it; resets shop, storage and doubles per test. */
export function withTestShop(): { shop: () => Shop; snackbars: () => string[] } {
  let shop: Shop;
  const settings = getSettings();
  let snackbar: jest.SpyInstance;

  beforeAll(async () => {
    shop = await startTestShop();
    configureSettings({ ...settings, STORE_BASE_URL: shop.url });
  }, 60_000);

  afterAll(async () => {
    configureSettings(settings);
    await shop?.stop();
  });

  beforeEach(async () => {
    await shop.reset();
    await AsyncStorage.clear();
    Preferences.resetForNewLaunch();
    googleDouble.reset();
    appleDouble.reset();
    firebaseAuthDouble.reset();
    messagingDouble.reset();
    snackbar = jest.spyOn(ToastUtils, 'setSnackbar');
  });

  afterEach(() => snackbar.mockRestore());

  return { shop: () => shop, snackbars: () => snackbar.mock.calls.map((c) => c[0] as string) };
}

type Opener = { [N in RouteName]: RouteArgs[N] extends undefined ? [N] : [N, RouteArgs[N]] }[RouteName];

/** Renders the app and opens the given routes one above the other (the first empties the stack). */
export async function openRoutes(...routes: Opener[]): Promise<void> {
  render(<Root />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  routes.forEach(([name, arg], i) => {
    act(() => {
      const go = (i === 0 ? pushNamedAndRemoveUntil : pushNamed) as (n: RouteName, a?: unknown) => void;
      go(name, arg);
    });
  });
}

export function currentRoute() {
  const r = navigatorKey.getCurrentRoute();
  return {
    name: r?.name,
    arg: (r?.params as { arg?: unknown } | undefined)?.arg,
    depth: navigatorKey.getRootState()?.routes.length,
  };
}

export function type(hint: string, text: string, index = 0): void {
  fireEvent.changeText(screen.getAllByPlaceholderText(hint)[index], text);
}

export function press(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

export function tapLink(name: string): void {
  fireEvent.press(screen.getByRole('link', { name }));
}

/** Every stored preference, as the app wrote it. */
export async function storedPrefs(): Promise<Record<string, unknown>> {
  const prefs = await Preferences.getInstance();
  await prefs.flush();
  const out: Record<string, unknown> = {};
  for (const [k, v] of await AsyncStorage.multiGet(Object.values(PrefKeys))) if (v !== null) out[k] = JSON.parse(v);
  return out;
}

/** The requests the shop received at paths starting with `prefix`. */
export async function requestsTo(shop: Shop, prefix: string) {
  return (await shop.requests()).filter((r) => r.path.startsWith(prefix));
}

/** The button's label is back once the reverse run has brought its width up again (up to 2 s). */
export async function labelBack(name: string): Promise<void> {
  await waitFor(
    () => expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ busy: false }),
    { timeout: 3000 },
  );
}
