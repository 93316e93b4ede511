import type { AppleCredential } from './appleSignIn.types';

export type { AppleCredential } from './appleSignIn.types';

/** Sign in with Apple is offered on iOS only, never in a browser. */
export const appleSignInAvailable = false;

export async function signIn(_request: { nonce: string }): Promise<AppleCredential> {
  throw new Error('Sign in with Apple is offered on iOS only');
}

export function AppleSignInButton(_props: { onPress: () => void }) {
  return null;
}
