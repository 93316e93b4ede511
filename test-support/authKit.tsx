// Shared by the sign-in screen tests: a real demo shop, the whole app rendered, only ports doubled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appleDouble } from '../src/platform/doubles/appleSignIn';
import { firebaseAuthDouble } from '../src/platform/doubles/firebaseAuth';
import { googleDouble } from '../src/platform/doubles/googleSignIn';
import { messagingDouble } from '../src/platform/doubles/messaging';
import { Preferences, PrefKeys } from '@/utility/preferences';

import { currentRoute, openRoutes, type Shop, withScreenShop } from './screenTestKit';

export type { Shop };

export const DEMO = { email: 'shopper@velmora.test', username: 'shopper', password: 'velmora-demo', id: '2' };

/** Starts a demo shop for the file and points the app at it; resets shop, storage and doubles per test. */
export function withTestShop(): { shop: () => Shop; snackbars: () => string[] } {
  return withScreenShop({
    resetDoubles: () => {
      googleDouble.reset();
      appleDouble.reset();
      firebaseAuthDouble.reset();
      messagingDouble.reset();
    },
  });
}

export { currentRoute, openRoutes };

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
