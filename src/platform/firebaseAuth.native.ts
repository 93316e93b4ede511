/*
 * Carries sign-in, profile updates, token reads and sign-out to the Firebase SDK. Sign-in
 * translates the port's credential and wraps the user the SDK answers with; later calls unwrap it
 * again, so they need a user that came from this sign-in.
 */
import {
  type AuthCredential as NativeCredential,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signOut,
  updateEmail,
  updateProfile,
  type User,
} from '@react-native-firebase/auth';

import type { AuthCredential, AuthUser, FirebaseAuth } from './firebaseAuth.types';

export type { AuthCredential, AuthUser, FirebaseAuth } from './firebaseAuth.types';

// The SDK's own user travels inside the port's user so updates reach the same account.
interface NativeUser extends AuthUser {
  readonly native: User;
}

function wrap(user: User): NativeUser {
  return {
    native: user,
    // Getters read the SDK's user at each access, so the wrapper holds no copy that could go
    // stale.
    get displayName() {
      return user.displayName;
    },
    get email() {
      return user.email;
    },
  };
}

function toNative(credential: AuthCredential): NativeCredential {
  if (credential.providerId === 'google.com') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  // Only Apple is left here. Firebase checks the raw nonce against the hashed one inside the ID
  // token, so it must be the value this sign-in began with.
  return new OAuthProvider('apple.com').credential({
    idToken: credential.idToken,
    accessToken: credential.accessToken,
    rawNonce: credential.rawNonce,
  });
}

/** Firebase Authentication of the default Firebase app. */
export function getFirebaseAuth(): FirebaseAuth {
  const auth = getAuth();
  return {
    async signInWithCredential(credential) {
      const result = await signInWithCredential(auth, toNative(credential));
      return wrap(result.user);
    },
    updateDisplayName: (user, displayName) => updateProfile((user as NativeUser).native, { displayName }),
    updateEmail: (user, email) => updateEmail((user as NativeUser).native, email),
    getIdToken: (user) => getIdToken((user as NativeUser).native),
    signOut: () => signOut(auth),
  };
}
