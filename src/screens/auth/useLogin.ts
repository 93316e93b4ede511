import { useEffect, useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab, pop, pushNamedAndRemoveUntil } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { failureMessage } from '@/components/failureMessage';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import type { LoginModel } from '@/model/LoginModel';
import type { RegisterModel } from '@/model/RegisterModel';
import { signIn as appleSignIn } from '@/platform/appleSignIn';
import { getFirebaseAuth } from '@/platform/firebaseAuth';
import { getTokens as googleTokens, signIn as googleSignIn } from '@/platform/googleSignIn';
import { getMessagingToken } from '@/platform/messaging';
import { debugLog } from '@/utility/debugLog';
import { generateNonce, randomPassword, sha256ofString } from '@/utility/nonce';
import { Preferences, type PreferencesStore } from '@/utility/preferences';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { appleName, type PersonName, plainMapText, splitDisplayName } from './socialAccount';

/** A Google or Apple user, as the shop account is made from it. */
interface SocialAccount extends PersonName {
  mail: string;
}

/**
 * How a sign-in ended once its requests were answered. Nothing is stored before the end: an accepted
 * sign-in carries the writes, made only if the shopper is still there to see it.
 */
type SignInOutcome =
  { kind: 'refused' } | { kind: 'record-refused'; message: string } | { kind: 'signed-in'; store: () => void };

/** The whole sign-in at once; the markers go last, so a write cut short never reads as signed in. */
function storeSignIn(prefs: PreferencesStore, reply: LoginModel, userId: string, record: RegisterModel): void {
  void prefs.setString('user', plainMapText(reply.toJson()));
  void prefs.setString('user_id', userId);
  void prefs.setString('user_details', JSON.stringify(record.toJson()));
  void prefs.setBool('isLogin', true);
  void prefs.setBool('isSkipLogin', true);
}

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
  const button = useButtonLoading();
  const submit = useSubmit(button);
  const fcmToken = useRef('');
  // Set once the shopper has gone on as a guest: a sign-in still under way then changes nothing.
  const left = useRef(false);

  useEffect(() => {
    // getFcmToken: a sign-in that starts before the token arrives sends "".
    getMessagingToken().then(
      (token) => {
        fcmToken.current = token;
      },
      (e: unknown) => debugLog('messaging token not available', e),
    );
  }, []);

  const signinResponse = async (reply: LoginModel): Promise<SignInOutcome> => {
    if (reply.ID === undefined) return { kind: 'refused' };
    // A reply without its user part still names the account at its top.
    const userId = reply.data?.ID || reply.ID;
    return userDetailsApiCall(reply, userId);
  };

  const userDetailsApiCall = async (reply: LoginModel, id: string): Promise<SignInOutcome> => {
    const record = await authProvider.getUserDetails(id);
    if (record.message !== '') return { kind: 'record-refused', message: record.message };
    const prefs = await Preferences.getInstance();
    return { kind: 'signed-in', store: () => storeSignIn(prefs, reply, id, record) };
  };

  const userDetailsResponse = (outcome: SignInOutcome) => {
    if (left.current) return;
    if (outcome.kind === 'refused') ToastUtils.setSnackbar('Email & Password Wrong!');
    if (outcome.kind === 'record-refused') ToastUtils.setSnackbar(shopMessage(outcome.message));
    if (outcome.kind !== 'signed-in') return;
    outcome.store();
    if (returnFlag !== 0) pop();
    else pushNamedAndRemoveUntil('/dashboard', { selected_tab: DashboardTab.home });
  };

  const signInFailed = (e: unknown) => {
    if (!left.current) ToastUtils.setSnackbar(failureMessage(e));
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
      onFailure: signInFailed,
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
      send: registerApiCall,
      onReply: userDetailsResponse,
      onFailure: signInFailed,
      logName,
    });

  const skipLogin = () => {
    left.current = true;
    Preferences.getInstance()
      .then((prefs) => {
        void prefs.setBool('isSkipLogin', true);
        pushNamedAndRemoveUntil('/dashboard', { selected_tab: DashboardTab.home });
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
