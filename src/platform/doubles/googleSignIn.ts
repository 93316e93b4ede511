// Test double of the Google Sign-In port: a fake Google that hands out tokens the Firebase double checks.
import type { GoogleAccount, GoogleTokens } from '../googleSignIn.types';

export type { GoogleAccount, GoogleTokens } from '../googleSignIn.types';

type Next = { account: GoogleAccount } | { cancel: true } | { error: Error };

let next: Next = { cancel: true };
let current: GoogleTokens | undefined;
let serial = 0;
const issued = new Map<string, { accessToken: string; account: GoogleAccount }>();

export const googleDouble = {
  /** The account the next sign-in picks. */
  pick(account: GoogleAccount): void {
    next = { account };
  },
  cancel(): void {
    next = { cancel: true };
  },
  fail(error: Error): void {
    next = { error };
  },
  /** The account Google issued these tokens for, if it did. */
  accountFor(idToken: string, accessToken: string): GoogleAccount | undefined {
    const t = issued.get(idToken);
    return t && t.accessToken === accessToken ? t.account : undefined;
  },
  signIns: 0,
  signOuts: 0,
  reset(): void {
    next = { cancel: true };
    current = undefined;
    issued.clear();
    googleDouble.signIns = 0;
    googleDouble.signOuts = 0;
  },
};

export async function signIn(): Promise<GoogleAccount | null> {
  googleDouble.signIns++;
  if ('error' in next) throw next.error;
  if ('cancel' in next) return null;
  serial++;
  current = { idToken: `google-id-${serial}`, accessToken: `google-access-${serial}` };
  issued.set(current.idToken, { accessToken: current.accessToken, account: next.account });
  return next.account;
}

export async function getTokens(): Promise<GoogleTokens> {
  if (!current) throw new Error('No Google account is signed in');
  return current;
}

export async function signOut(): Promise<void> {
  googleDouble.signOuts++;
  current = undefined;
}
