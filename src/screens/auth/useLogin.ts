import { useEffect, useRef, useState } from 'react';

import { useSession } from '@/app/ClientObjects';
import { type LoginArg, leaveLoginAsGuest, leaveLoginSignedIn } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { failureMessage } from '@/components/failureMessage';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import { signIn as appleSignIn } from '@/platform/appleSignIn';
import { getFirebaseAuth } from '@/platform/firebaseAuth';
import { getTokens as googleTokens, signIn as googleSignIn } from '@/platform/googleSignIn';
import { getMessagingToken } from '@/platform/messaging';
import { debugLog } from '@/utility/debugLog';
import { generateNonce, sha256ofString } from '@/utility/nonce';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { isMissingShopEndpoint } from '@/provider/AuthProvider';
import type { SignInOutcome, SocialAccount } from '@/provider/session';

import { appleName, splitDisplayName } from './socialAccount';

/** What a shopper reads when the shop has no sign-in endpoint for the app (a stock WooCommerce shop). */
export const SIGN_IN_NOT_ENABLED = 'This shop has not enabled sign-in from the app.';

/**
 * The login screen's fields and actions. `arg` is the return flag: 0 opens the dashboard after
 * sign-in, 1 closes back to the opener, a screen to open opens it in the login's place. One sign-in
 * at a time, whichever way it came.
 */
export function useLogin(arg: LoginArg) {
  const session = useSession();
  const [returnFlag] = useState(() => arg ?? 0);
  const [firebaseAuth] = useState(getFirebaseAuth);
  const email = useTextController();
  const password = useTextController();
  const button = useButtonLoading();
  const submit = useSubmit(button);
  const fcmToken = useRef('');
  // Set once the shopper has gone on as a guest: a sign-in still under way then changes nothing.
  const left = useRef(false);

  useEffect(() => {
    // A sign-in that starts before the messaging token arrives sends "".
    getMessagingToken().then(
      (token) => {
        fcmToken.current = token;
      },
      (e: unknown) => debugLog('messaging token not available', e),
    );
  }, []);

  const userDetailsResponse = (outcome: SignInOutcome) => {
    if (left.current) return;
    if (outcome.kind === 'refused') ToastUtils.setSnackbar('Email & Password Wrong!');
    if (outcome.kind === 'record-refused') ToastUtils.setSnackbar(shopMessage(outcome.message));
    if (outcome.kind !== 'signed-in') return;
    outcome.commit().then(() => leaveLoginSignedIn(returnFlag), signInFailed);
  };

  const signInFailed = (e: unknown) => {
    if (left.current) return;
    ToastUtils.setSnackbar(isMissingShopEndpoint(e) ? SIGN_IN_NOT_ENABLED : failureMessage(e));
  };

  const signApiCall = () =>
    submit({
      validate: () =>
        firstProblem([
          [email.text === '', 'Please enter email.'],
          [password.text === '', 'Please enter password.'],
        ]),
      send: () => session.signInWithPassword(email.text, password.text, fcmToken.current),
      onReply: userDetailsResponse,
      onFailure: signInFailed,
      logName: 'sign-in',
    });

  const googleAccount = async (): Promise<SocialAccount | undefined> => {
    const account = await googleSignIn();
    if (!account) return undefined;
    const tokens = await googleTokens();
    const user = await firebaseAuth.signInWithCredential({
      providerId: 'google.com',
      idToken: tokens.idToken,
      accessToken: tokens.accessToken,
    });
    const mail = user.email ?? account.email;
    if (!mail) {
      debugLog('Google account without an e-mail address');
      return undefined;
    }
    return { ...splitDisplayName(user.displayName), mail, idToken: await firebaseAuth.getIdToken(user) };
  };

  const appleAccount = async (): Promise<SocialAccount | undefined> => {
    const rawNonce = generateNonce();
    const nonce = await sha256ofString(rawNonce);
    const credential = await appleSignIn({ nonce });
    if (!credential.identityToken || !credential.authorizationCode) {
      debugLog('Apple answered without an identity token');
      return undefined;
    }
    const user = await firebaseAuth.signInWithCredential({
      providerId: 'apple.com',
      idToken: credential.identityToken,
      accessToken: credential.authorizationCode,
      rawNonce,
    });
    // Taken before the updates below, which may leave the e-mail unconfirmed in the token.
    const idToken = await firebaseAuth.getIdToken(user);
    const { firstName, lastName } = appleName(credential.givenName, credential.familyName);
    const mail = credential.email || user.email || '';
    await firebaseAuth.updateDisplayName(user, firstName);
    await firebaseAuth.updateEmail(user, mail);
    return { firstName, lastName, mail, idToken };
  };

  // Google's or Apple's own refusals end the press without a word, as a cancelled picker does; only the
  // shop's failures are the shopper's to hear about.
  const quietly =
    (prepare: () => Promise<SocialAccount | undefined>, logName: string) =>
    async (): Promise<SocialAccount | undefined> => {
      try {
        return await prepare();
      } catch (e) {
        debugLog(`${logName} failed`, e);
        return undefined;
      }
    };

  const socialSignIn = (prepare: () => Promise<SocialAccount | undefined>, logName: string) =>
    submit({
      prepare: quietly(prepare, logName),
      send: (account) => session.signInSocial(account, fcmToken.current),
      onReply: userDetailsResponse,
      onFailure: signInFailed,
      logName,
    });

  const skipLogin = () => {
    left.current = true;
    session
      .enterAsGuest()
      .then(() => leaveLoginAsGuest(returnFlag))
      .catch((e: unknown) => debugLog('guest entry failed', e));
  };

  return {
    email,
    password,
    buttonWidth: button.width,
    signApiCall,
    googleLogin: () => socialSignIn(googleAccount, 'Google sign-in'),
    signInWithApple: () => socialSignIn(appleAccount, 'Apple sign-in'),
    skipLogin,
  };
}
