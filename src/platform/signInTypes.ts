// What the app needs from Google Sign-In, Sign in with Apple and Firebase Authentication, whatever
// stands behind them (the real SDKs on a device, the demo shop's sandbox in a browser, a test double).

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

/** What Sign in with Apple answers; the names and e-mail come only on the first authorisation. */
export interface AppleCredential {
  identityToken: string | null;
  authorizationCode: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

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
}

/** One push message as the messaging service delivers it while the app is in the foreground. */
export interface PushMessage {
  messageId?: string;
  messageType?: string;
  data: Record<string, string>;
  notification?: {
    title?: string;
    body?: string;
    android?: Record<string, unknown>;
  };
}

/** The permissions asked of the messaging service (iOS terms; other platforms take what applies). */
export interface MessagingPermissions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}
