import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleTokens } from './googleSignIn.types';

export type { GoogleAccount, GoogleTokens } from './googleSignIn.types';

// The device library's answer. Type checking sees the library's browser typings, so the device
// shape is spelled out here.
type DeviceSignIn =
  { type: 'success'; data: { user: { email: string; name: string | null } } } | { type: 'cancelled'; data: null };

let configured = false;

/**
 * Google's own account picker, with the default scopes (e-mail and profile). The client ids come from
 * the bundle's Google service files. Answers null when the user backs out.
 */
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({});
  configured = true;
}

export async function signIn(): Promise<GoogleAccount | null> {
  configure();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = (await GoogleSignin.signIn()) as unknown as DeviceSignIn;
  if (response.type !== 'success') return null;
  return { email: response.data.user.email, displayName: response.data.user.name };
}

/** The tokens of the account signed in last. */
export async function getTokens(): Promise<GoogleTokens> {
  const { idToken, accessToken } = await GoogleSignin.getTokens();
  return { idToken, accessToken };
}

/** Forgets the account on the device, so the next sign-in shows the picker again. */
export async function signOut(): Promise<void> {
  configure();
  await GoogleSignin.signOut();
}
