import { useEffect, useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { pop, pushNamedAndRemoveUntil } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import type { LoginModel } from '@/model/LoginModel';
import { signIn as appleSignIn } from '@/platform/appleSignIn';
import { getFirebaseAuth } from '@/platform/firebaseAuth';
import { getTokens as googleTokens, signIn as googleSignIn } from '@/platform/googleSignIn';
import { getMessagingToken } from '@/platform/messaging';
import { deviceWidth } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';
import { generateNonce, randomPassword, sha256ofString } from '@/utility/nonce';
import { Preferences } from '@/utility/preferences';
import { ToastUtils } from '@/utility/ToastUtils';

import { appleName, type PersonName, plainMapText, splitDisplayName } from './socialAccount';

/** A Google or Apple user, as the shop account is made from it. */
interface SocialAccount extends PersonName {
  mail: string;
}

/** How a sign-in ended once its requests were answered. */
type SignInOutcome = 'signed-in' | 'refused' | 'record-refused';

/**
 * The login screen's fields and actions. `arg` is the return flag: 0 opens the dashboard after
 * sign-in, anything else closes back to the opener. One sign-in at a time, whichever way it came.
 */
export function useLogin(arg: number) {
  const { authProvider } = useClients();
  const [returnFlag] = useState(() => arg ?? 0);
  const [firebaseAuth] = useState(getFirebaseAuth);
  const email = useTextController();
  const password = useTextController();
  const [beginWidth] = useState(() => deviceWidth * 0.7);
  const button = useButtonLoading(beginWidth);
  const submit = useSubmit(button);
  const fcmToken = useRef('');

  useEffect(() => {
    // getFcmToken: a sign-in that starts before the token arrives sends "".
    getMessagingToken().then(
      (token) => {
        fcmToken.current = token;
      },
      (e: unknown) => debugLog('messaging token not available', e),
    );
  }, []);

  // The keys are stored as soon as the shop accepts; the customer record follows.
  const signinResponse = async (reply: LoginModel): Promise<SignInOutcome> => {
    if (reply.ID === undefined) return 'refused';
    // A reply without its user part still names the account at its top.
    const userId = reply.data?.ID || reply.ID;
    const prefs = await Preferences.getInstance();
    void prefs.setString('user', plainMapText(reply.toJson()));
    void prefs.setString('user_id', userId);
    void prefs.setBool('isLogin', true);
    void prefs.setBool('isSkipLogin', true);
    return userDetailsApiCall(userId);
  };

  const userDetailsApiCall = async (id: string): Promise<SignInOutcome> => {
    const record = await authProvider.getUserDetails(id);
    if (record.message !== '') return 'record-refused';
    const prefs = await Preferences.getInstance();
    void prefs.setString('user_details', JSON.stringify(record.toJson()));
    return 'signed-in';
  };

  const userDetailsResponse = (outcome: SignInOutcome) => {
    if (outcome === 'refused') ToastUtils.setSnackbar('Email & Password Wrong!');
    if (outcome !== 'signed-in') return;
    if (returnFlag !== 0) pop();
    else pushNamedAndRemoveUntil('/dashboard', { selected_tab: 0 });
  };

  const signApiCall = () =>
    submit({
      validate: () =>
        firstProblem([
          [email.text === '', 'Please enter email.'],
          [password.text === '', 'Please enter password.'],
        ]),
      send: async () => signinResponse(await authProvider.login(email.text, password.text, fcmToken.current)),
      onReply: userDetailsResponse,
      logName: 'sign-in',
    });

  // The shop account of a Google or Apple user: always try to create it, then always sign in by e-mail.
  const registerApiCall = async ({ firstName, lastName, mail }: SocialAccount) => {
    // Nobody signs in with this password; it exists because the shop wants one.
    await authProvider.register(firstName, lastName, mail, mail, randomPassword());
    return registerResponse(mail);
  };

  const registerResponse = async (mail: string) =>
    signinResponse(await authProvider.solciaLogin(mail, fcmToken.current));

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
    return { ...splitDisplayName(user.displayName), mail };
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
    const { firstName, lastName } = appleName(credential.givenName, credential.familyName);
    const mail = credential.email || user.email || '';
    await firebaseAuth.updateDisplayName(user, firstName);
    await firebaseAuth.updateEmail(user, mail);
    return { firstName, lastName, mail };
  };

  const socialSignIn = (prepare: () => Promise<SocialAccount | undefined>, logName: string) =>
    submit({ prepare, send: registerApiCall, onReply: userDetailsResponse, logName });

  const skipLogin = () => {
    Preferences.getInstance()
      .then((prefs) => {
        void prefs.setBool('isSkipLogin', true);
        pushNamedAndRemoveUntil('/dashboard', { selected_tab: 0 });
      })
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
