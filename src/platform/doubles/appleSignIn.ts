// Test double of the Sign in with Apple port. Its identity token carries the hashed nonce of the
// request, as Apple's does, so the Firebase double can check the raw nonce against it.
import { createElement } from 'react';
import { Pressable } from 'react-native';

import { Text } from '@/components/AppText';

import type { AppleCredential } from '../appleSignIn.types';

export type { AppleCredential } from '../appleSignIn.types';

interface AppleAnswer {
  givenName?: string | null;
  familyName?: string | null;
  email?: string | null;
}

let next: AppleAnswer | Error = new Error('The user cancelled');
let serial = 0;
const issued = new Map<string, { hashedNonce: string; email: string | null }>();

export let appleSignInAvailable = true;

export const appleDouble = {
  /** What Apple answers to the next request. */
  answer(a: AppleAnswer): void {
    next = a;
  },
  cancel(): void {
    next = new Error('The user cancelled');
  },
  setAvailable(available: boolean): void {
    appleSignInAvailable = available;
  },
  /** The hashed nonce and e-mail Apple issued this identity token for. */
  tokenFor(identityToken: string) {
    return issued.get(identityToken);
  },
  requests: [] as { nonce: string }[],
  reset(): void {
    next = new Error('The user cancelled');
    issued.clear();
    appleDouble.requests = [];
    appleSignInAvailable = true;
  },
};

export async function signIn(request: { nonce: string }): Promise<AppleCredential> {
  appleDouble.requests.push(request);
  if (next instanceof Error) throw next;
  serial++;
  const identityToken = `apple-id-${serial}`;
  // Apple knows the account's e-mail even when it does not share it again.
  issued.set(identityToken, { hashedNonce: request.nonce, email: next.email ?? 'relay@apple.test' });
  return {
    identityToken,
    authorizationCode: `apple-code-${serial}`,
    givenName: next.givenName ?? null,
    familyName: next.familyName ?? null,
    email: next.email ?? null,
  };
}

export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  return createElement(
    Pressable,
    { onPress, accessibilityRole: 'button', accessibilityLabel: 'Sign in with Apple' },
    createElement(Text, null, 'Sign in with Apple'),
  );
}
