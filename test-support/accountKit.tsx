// Shared by the account screen tests: a real demo shop, the whole app rendered, only ports doubled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/provider/AuthProvider';
import { Preferences, PrefKeys } from '@/utility/preferences';

import { currentRoute, openRoutes, type Shop, withScreenShop } from './screenTestKit';
import { firebaseAuthDouble } from '../src/platform/doubles/firebaseAuth';
import { googleDouble } from '../src/platform/doubles/googleSignIn';
import { resetLeaveApp } from '../src/platform/doubles/leaveApp';
import { resetOpenedUrls } from '../src/platform/doubles/openUrl';

export type { Shop };
export { currentRoute, openRoutes };

export const ANN = { email: 'shopper@velmora.test', password: 'velmora-demo', id: '2' };

/** Starts a demo shop for the file; resets shop, storage and the sign-in and launcher doubles per test. */
export function withAccountShop() {
  return withScreenShop({
    resetDoubles: () => {
      googleDouble.reset();
      firebaseAuthDouble.reset();
      resetOpenedUrls();
      resetLeaveApp();
    },
  });
}

/**
 * Stores the keys a sign-in leaves, with the shop's record of the customer (changed by `edit`), as
 * if the app had signed in on an earlier launch. Call before rendering.
 */
export async function signedIn(shop: Shop, edit: (record: Record<string, unknown>) => void = () => undefined) {
  const record = (await new AuthProvider().getUserDetails(ANN.id)).toJson();
  edit(record);
  await AsyncStorage.multiSet([
    ['isLogin', 'true'],
    ['isSkipLogin', 'true'],
    ['user_id', JSON.stringify(ANN.id)],
    ['user_details', JSON.stringify(JSON.stringify(record))],
  ]);
  Preferences.resetForNewLaunch();
  await shop.clearRequests();
  return record;
}

/** Every stored preference, as the app wrote it. */
export async function storedPrefs(): Promise<Record<string, unknown>> {
  const prefs = await Preferences.getInstance();
  await prefs.flush();
  const out: Record<string, unknown> = {};
  for (const [k, v] of await AsyncStorage.multiGet(Object.values(PrefKeys))) if (v !== null) out[k] = JSON.parse(v);
  return out;
}

export async function storedRecord(): Promise<Record<string, any>> {
  return JSON.parse((await storedPrefs()).user_details as string);
}

export function press(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

export function type(hint: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

export function fieldText(hint: string): string {
  return screen.getByPlaceholderText(hint).props.value as string;
}

/** The requests the shop received at `path` (exactly), with their query and form parsed. */
export async function requestsTo(shop: Shop, path: string) {
  return (await shop.requests())
    .filter((r) => r.path === path)
    .map((r) => ({
      method: r.method,
      query: Object.fromEntries(new URLSearchParams(r.query)),
      form: Object.fromEntries(new URLSearchParams(r.body)),
    }));
}

export async function onRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRoute().name).toBe(name), { timeout: 10_000 });
}

/** The save button's label is back once its reverse run has widened it again (up to 2 s). */
export async function labelBack(): Promise<void> {
  await waitFor(
    () => expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ busy: false }),
    { timeout: 3000 },
  );
}
