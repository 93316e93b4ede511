// What the app needs from Google Sign-In, whatever stands behind it (the SDK on a device, the demo
// shop's sandbox in a browser, a test double).

/** A Google account the user picked. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
}

/** The tokens Google hands out for the picked account. */
export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

export interface GoogleSignInPort {
  /** Google's account picker; null when the user backs out. */
  signIn: () => Promise<GoogleAccount | null>;
  /** The tokens of the account picked last. */
  getTokens: () => Promise<GoogleTokens>;
  /** Forgets the picked account, so the next sign-in asks again (logout on a shared phone). */
  signOut: () => Promise<void>;
}
