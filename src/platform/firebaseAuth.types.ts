// What the app needs from Firebase Authentication, whatever stands behind it (the SDK on a device,
// the demo shop's sandbox in a browser, a test double).

/** A credential to sign in to Firebase Authentication with. */
export type AuthCredential =
  | { providerId: 'google.com'; idToken: string; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; accessToken: string; rawNonce: string };

/** The signed-in Firebase user. */
export interface AuthUser {
  readonly displayName: string | null;
  readonly email: string | null;
}

/** The Firebase Authentication instance of the default app. */
export interface FirebaseAuth {
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  updateDisplayName(user: AuthUser, displayName: string): Promise<void>;
  updateEmail(user: AuthUser, email: string): Promise<void>;
  /**
   * The user's current Firebase ID token (a signed JSON Web Token naming the user and the e-mail the
   * provider vouched for), for a server to verify; a fresh one when the last has expired.
   */
  getIdToken(user: AuthUser): Promise<string>;
  /** Ends the signed-in user's session. */
  signOut(): Promise<void>;
}

export interface FirebaseAuthPort {
  getFirebaseAuth: () => FirebaseAuth;
}
