import * as SecureStore from 'expo-secure-store';

// The Keychain on iOS, the Keystore-backed store on Android; readable only once the device is unlocked.
const KEY = 'velmora.session';
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const tokenInCookie = false;

export async function readSessionToken(): Promise<string | undefined> {
  return (await SecureStore.getItemAsync(KEY, OPTIONS)) ?? undefined;
}

export function writeSessionToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, token, OPTIONS);
}

export function deleteSessionToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY, OPTIONS);
}
