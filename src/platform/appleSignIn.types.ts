import type { ReactElement } from 'react';

/** What Sign in with Apple answers; the names and e-mail come only on the first authorisation. */
export interface AppleCredential {
  identityToken: string | null;
  authorizationCode: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

export interface AppleSignInPort {
  readonly appleSignInAvailable: boolean;
  /** Asks for the e-mail and full name; `nonce` is the SHA-256 of the raw nonce. Throws when cancelled. */
  signIn: (request: { nonce: string }) => Promise<AppleCredential>;
  /** The branded button, or nothing where Apple's sign-in is not offered. */
  AppleSignInButton: (props: { onPress: () => void }) => ReactElement | null;
}
