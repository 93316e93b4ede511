// Test double of the Firebase Authentication port: it signs in only with credentials the Google and
// Apple doubles issued, and for Apple only with the raw nonce whose hash Apple was given.
import { sha256ofString } from '@/utility/nonce';

import type { AuthCredential, AuthUser, FirebaseAuth } from '../firebaseAuth.types';
import { appleDouble } from './appleSignIn';
import { googleDouble } from './googleSignIn';

export type { AuthCredential, AuthUser, FirebaseAuth } from '../firebaseAuth.types';

interface DoubleUser {
  displayName: string | null;
  email: string | null;
}

let refuse: Error | undefined;

export const firebaseAuthDouble = {
  /** Every user signed in so far, in order. */
  users: [] as DoubleUser[],
  credentials: [] as AuthCredential[],
  signOuts: 0,
  refuseNext(error: Error): void {
    refuse = error;
  },
  reset(): void {
    refuse = undefined;
    firebaseAuthDouble.users = [];
    firebaseAuthDouble.credentials = [];
    firebaseAuthDouble.signOuts = 0;
  },
};

async function userFor(credential: AuthCredential): Promise<DoubleUser> {
  if (credential.providerId === 'google.com') {
    const account = googleDouble.accountFor(credential.idToken, credential.accessToken);
    if (!account) throw new Error('auth/invalid-credential');
    return { displayName: account.displayName, email: account.email };
  }
  const issued = appleDouble.tokenFor(credential.idToken);
  if (!issued || issued.hashedNonce !== (await sha256ofString(credential.rawNonce))) {
    throw new Error('auth/invalid-credential');
  }
  return { displayName: null, email: issued.email };
}

export function getFirebaseAuth(): FirebaseAuth {
  return {
    async signInWithCredential(credential) {
      firebaseAuthDouble.credentials.push(credential);
      if (refuse) {
        const e = refuse;
        refuse = undefined;
        throw e;
      }
      const user = await userFor(credential);
      firebaseAuthDouble.users.push(user);
      return user;
    },
    async updateDisplayName(user: AuthUser, displayName: string) {
      (user as DoubleUser).displayName = displayName;
    },
    async updateEmail(user: AuthUser, email: string) {
      (user as DoubleUser).email = email;
    },
    // A token that names its user, so a test can tell whose it was; no server can verify it.
    async getIdToken(user: AuthUser) {
      return `firebase-double-id-token:${(user as DoubleUser).email ?? ''}`;
    },
    async signOut() {
      firebaseAuthDouble.signOuts++;
    },
  };
}
