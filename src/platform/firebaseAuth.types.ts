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
  /** Ends the signed-in user's session. */
  signOut(): Promise<void>;
}

export interface FirebaseAuthPort {
  getFirebaseAuth: () => FirebaseAuth;
}
