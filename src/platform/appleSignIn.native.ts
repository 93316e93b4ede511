import * as AppleAuthentication from 'expo-apple-authentication';
import { createElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { AppleCredential } from './appleSignIn.types';

export type { AppleCredential } from './appleSignIn.types';

/** Sign in with Apple is offered on iOS only. */
export const appleSignInAvailable = Platform.OS === 'ios';

/** Asks Apple for the user's e-mail and full name; the nonce is the SHA-256 of the raw nonce. Throws when cancelled. */
export async function signIn({ nonce }: { nonce: string }): Promise<AppleCredential> {
  const c = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ],
    nonce,
  });
  return {
    identityToken: c.identityToken,
    authorizationCode: c.authorizationCode,
    givenName: c.fullName?.givenName ?? null,
    familyName: c.fullName?.familyName ?? null,
    email: c.email,
  };
}

/** Apple's own "Sign in with Apple" button. */
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  return createElement(AppleAuthentication.AppleAuthenticationButton, {
    buttonType: AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN,
    buttonStyle: AppleAuthentication.AppleAuthenticationButtonStyle.BLACK,
    cornerRadius: 4,
    onPress,
    style: styles.button,
  });
}

const styles = StyleSheet.create({ button: { width: 220, height: 44 } });
