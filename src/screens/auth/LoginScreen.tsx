import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pop, pushNamed, pushNamedAndRemoveUntil } from '@/app/navigation';
import { Text } from '@/components/AppText';
import { CButton, useButtonLoading } from '@/components/CButton';
import { CTextField, useTextController } from '@/components/CTextField';
import { CTextFieldPass } from '@/components/CTextFieldPass';
import type { LoginModel } from '@/model/LoginModel';
import { AppleSignInButton, appleSignInAvailable, signIn as appleSignIn } from '@/platform/appleSignIn';
import { getFirebaseAuth } from '@/platform/firebaseAuth';
import { getTokens as googleTokens, signIn as googleSignIn } from '@/platform/googleSignIn';
import { getMessagingToken } from '@/platform/messaging';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';
import { boldBlack14, regularBlack14 } from '@/theme/styles';
import { deviceWidth } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';
import { generateNonce, randomPassword, sha256ofString } from '@/utility/nonce';
import { Preferences } from '@/utility/preferences';
import { ToastUtils } from '@/utility/ToastUtils';

import { GoogleLogo, PersonOutlineIcon } from './authIcons';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { appleName, plainMapText, splitDisplayName } from './socialAccount';

const titleStyle = () => ({ fontSize: 20, ...segoe(700), color: palette.black });

/**
 * Sign-in by e-mail (or user name) and password, Google, Apple (iOS) or as a guest. `arg` is the
 * return flag: 0 opens the dashboard after sign-in, anything else closes back to the opener.
 */
export function LoginScreen({ arg }: { arg: number }) {
  const { authProvider } = useClients();
  const [returnFlag] = useState(() => arg ?? 0);
  const [firebaseAuth] = useState(getFirebaseAuth);
  const email = useTextController();
  const password = useTextController();
  const [beginWidth] = useState(() => deviceWidth * 0.7);
  const button = useButtonLoading(beginWidth);

  const fcmToken = useRef('');
  // One sign-in at a time: presses while one is under way are ignored.
  const signingIn = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // getFcmToken: a sign-in that starts before the token arrives sends "".
    getMessagingToken().then(
      (token) => {
        fcmToken.current = token;
      },
      (e: unknown) => debugLog('messaging token not available', e),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const startBusy = () => button.forward();
  const endBusy = () => button.reverse();

  // A flow that stops at validation answers nothing and frees the guard at once.
  const once = (flow: () => Promise<void> | undefined) => {
    if (signingIn.current) return;
    const running = flow();
    if (!running) return;
    signingIn.current = true;
    running
      .catch((e: unknown) => debugLog('sign-in stopped', e))
      .finally(() => {
        signingIn.current = false;
      });
  };

  const userDetailsApiCall = async (id: string) => {
    let record;
    try {
      record = await authProvider.getUserDetails(id);
    } catch (e) {
      endBusy();
      debugLog('customer record not fetched', e);
      return;
    }
    // userDetailsResponse
    endBusy();
    if (record.message !== '') return;
    const prefs = await Preferences.getInstance();
    void prefs.setString('user_details', JSON.stringify(record.toJson()));
    // A shopper who left the screen meanwhile stays where they went.
    if (!mounted.current) return;
    if (returnFlag !== 0) pop();
    else pushNamedAndRemoveUntil('/dashboard', { selected_tab: 0 });
  };

  const signinResponse = async (reply: LoginModel) => {
    if (reply.ID === undefined) {
      endBusy();
      ToastUtils.setSnackbar('Email & Password Wrong!');
      return;
    }
    // A reply without its user part still names the account at its top.
    const userId = reply.data?.ID || reply.ID;
    const prefs = await Preferences.getInstance();
    void prefs.setString('user', plainMapText(reply.toJson()));
    void prefs.setString('user_id', userId);
    void prefs.setBool('isLogin', true);
    void prefs.setBool('isSkipLogin', true);
    await userDetailsApiCall(userId);
  };

  const signApiCall = () => {
    const emailText = email.text;
    const passwordText = password.text;
    if (emailText === '') {
      ToastUtils.setSnackbar('Please enter email.');
      return undefined;
    }
    if (passwordText === '') {
      ToastUtils.setSnackbar('Please enter password.');
      return undefined;
    }
    return signIn(emailText, passwordText);
  };

  const signIn = async (emailText: string, passwordText: string) => {
    startBusy();
    let reply;
    try {
      reply = await authProvider.login(emailText, passwordText, fcmToken.current);
    } catch (e) {
      endBusy();
      debugLog('login failed', e);
      return;
    }
    await signinResponse(reply);
  };

  const registerResponse = async (mail: string) => {
    let reply;
    try {
      reply = await authProvider.solciaLogin(mail, fcmToken.current);
    } catch (e) {
      endBusy();
      debugLog('social login failed', e);
      return;
    }
    await signinResponse(reply);
  };

  // The shop account of a Google or Apple user: always try to create it, then always sign in by e-mail.
  const registerApiCall = async (firstName: string, lastName: string, mail: string) => {
    startBusy();
    try {
      // Nobody signs in with this password; it exists because the shop wants one.
      await authProvider.register(firstName, lastName, mail, mail, randomPassword());
    } catch (e) {
      endBusy();
      debugLog('social account not registered', e);
      return;
    }
    await registerResponse(mail);
  };

  const googleLogin = async () => {
    const account = await googleSignIn();
    if (!account) return;
    const tokens = await googleTokens();
    const user = await firebaseAuth.signInWithCredential({
      providerId: 'google.com',
      idToken: tokens.idToken,
      accessToken: tokens.accessToken,
    });
    const { firstName, lastName } = splitDisplayName(user.displayName);
    const mail = user.email ?? account.email;
    if (!mail) {
      debugLog('Google account without an e-mail address');
      return;
    }
    await registerApiCall(firstName, lastName, mail);
  };

  const signInWithApple = async () => {
    const rawNonce = generateNonce();
    const nonce = await sha256ofString(rawNonce);
    const credential = await appleSignIn({ nonce });
    if (!credential.identityToken || !credential.authorizationCode) {
      debugLog('Apple answered without an identity token');
      return;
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
    await registerApiCall(firstName, lastName, mail);
  };

  const skipLogin = () => {
    Preferences.getInstance()
      .then((prefs) => {
        void prefs.setBool('isSkipLogin', true);
        pushNamedAndRemoveUntil('/dashboard', { selected_tab: 0 });
      })
      .catch((e: unknown) => debugLog('guest entry failed', e));
  };

  return (
    <CollapsingHeaderPage
      heightShare={0.5}
      title="Sign In"
      titleStyle={titleStyle}
      picture={pictures.login}
      testID="login-screen"
    >
      <View style={styles.gap30} />
      <CTextField controller={email} hint="Email Address" icon={PersonOutlineIcon} keyboardType="email-address" />
      <CTextFieldPass controller={password} hint="Password" />
      <View style={styles.forgotRow}>
        <Link text="Forgot Password?" onPress={() => pushNamed('/forgot')} style={regularBlack14} />
      </View>
      <CButton
        title="Log In"
        width={button.width}
        onPress={() => once(signApiCall)}
        radius={10}
        testID="login-button"
      />
      <View style={styles.registerRow}>
        <Text style={[regularBlack14, styles.underline]}>New User? </Text>
        <Link text="Register Now" onPress={() => pushNamed('/signup')} style={boldBlack14} />
      </View>
      <View style={styles.gap10} />
      <GoogleButton onPress={() => once(googleLogin)} />
      {appleSignInAvailable ? (
        <View style={styles.appleBox}>
          <AppleSignInButton onPress={() => once(signInWithApple)} />
        </View>
      ) : (
        <View />
      )}
      <View style={styles.guestRow}>
        <Link text="Continue as Guest" onPress={skipLogin} style={regularBlack14} />
      </View>
    </CollapsingHeaderPage>
  );
}

function Link({ text, onPress, style }: { text: string; onPress: () => void; style: object }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={6}>
      <Text style={[style, styles.underline]}>{text}</Text>
    </Pressable>
  );
}

function GoogleButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      style={({ pressed }) => [styles.google, pressed && styles.googlePressed]}
    >
      <View style={styles.googleLogo}>
        <GoogleLogo size={18} />
      </View>
      <Text style={styles.googleText}>Sign in with Google</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap30: { height: 30 },
  gap10: { height: 10 },
  underline: { textDecorationLine: 'underline' },
  forgotRow: { alignItems: 'flex-end', marginTop: 12, marginEnd: 25 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  google: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    minWidth: 220,
    paddingEnd: 16,
    marginTop: 10,
    borderRadius: 4,
    backgroundColor: palette.white,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  googlePressed: { backgroundColor: '#EEEEEE' },
  googleLogo: { width: 44, alignItems: 'center', justifyContent: 'center' },
  googleText: { fontSize: 14, ...segoe(500), color: '#0000008A' },
  appleBox: { alignItems: 'center', marginTop: 12 },
  guestRow: { alignItems: 'center', marginTop: 20 },
});
