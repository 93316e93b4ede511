import { postSandbox } from './sandboxHttp';
import type { AuthCredential, AuthUser, FirebaseAuth } from './firebaseAuth.types';

export type { AuthCredential, AuthUser, FirebaseAuth } from './firebaseAuth.types';

interface SandboxUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  idToken: string;
}

// The sandbox's ID token rides along with the user, as the SDK keeps its own; each update answers a
// newer one, whose claims follow the change.
interface WebUser extends AuthUser {
  displayName: string | null;
  email: string | null;
  session: string;
}

function wrap(u: SandboxUser): WebUser {
  return { displayName: u.displayName, email: u.email, session: u.idToken };
}

/** The browser build's Firebase Authentication: the demo shop's sandbox checks every credential. */
export function getFirebaseAuth(): FirebaseAuth {
  return {
    async signInWithCredential(credential: AuthCredential) {
      return wrap(await postSandbox<SandboxUser>('/identity/firebase/signInWithIdp', credential));
    },
    async updateDisplayName(user, displayName) {
      const u = user as WebUser;
      const next = await postSandbox<SandboxUser>('/identity/firebase/update', { idToken: u.session, displayName });
      u.displayName = next.displayName;
      u.session = next.idToken;
    },
    async updateEmail(user, email) {
      const u = user as WebUser;
      const next = await postSandbox<SandboxUser>('/identity/firebase/update', { idToken: u.session, email });
      u.email = next.email;
      u.session = next.idToken;
    },
    // The sandbox's tokens last an hour, far longer than the sign-in screen keeps its user.
    async getIdToken(user) {
      return (user as WebUser).session;
    },
    // The browser build keeps the user only in the screen that signed in; there is no session to end.
    async signOut() {},
  };
}
