/*
 * Lays out the login form and leaves the sign-in work to useLogin, which supplies the text
 * controllers, the button width and the handlers. Submitting the page and pressing "Log In" both
 * run signApiCall, so the two take one path. The forgot-password and register links push their
 * routes directly, which keeps the login underneath them. The local Link and GoogleButton only
 * draw a control and pass the press on.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { type LoginArg, pushNamed } from '@/app/navigation';
import { Text } from '@/components/AppText';
import { CButton } from '@/components/CButton';
import { CTextField } from '@/components/CTextField';
import { CTextFieldPass } from '@/components/CTextFieldPass';
import { keyPress } from '@/components/keyboard';
import { AppleSignInButton, appleSignInAvailable } from '@/platform/appleSignIn';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';
import { boldBlack14, regularBlack14 } from '@/theme/styles';

import { GoogleLogo, PersonOutlineIcon } from './authIcons';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { useLogin } from './useLogin';

/**
 * A function rather than a constant, so palette.black is read when the page calls it and not once
 * at module load.
 */
const titleStyle = () => ({ fontSize: 20, ...segoe(700), color: palette.black });

/**
 * Sign-in by e-mail (or user name) and password, Google, Apple (iOS) or as a guest. `arg` is the
 * return flag: 0 opens the dashboard after sign-in, 1 closes back to the opener, a screen to open
 * opens it in the login's place.
 */
export function LoginScreen({ arg }: { arg: LoginArg }) {
  // The return flag is handed on untouched; nothing in this component decides where a finished
  // sign-in leads.
  const login = useLogin(arg);

  return (
    <CollapsingHeaderPage
      heightShare={0.5}
      title="Sign In"
      titleStyle={titleStyle}
      onSubmit={login.signApiCall}
      picture={pictures.login}
      testID="login-screen"
    >
      <View style={styles.gap30} />
      <CTextField
        controller={login.email}
        hint="Email Address"
        icon={PersonOutlineIcon}
        keyboardType="email-address"
        autoComplete="username"
      />
      <CTextFieldPass controller={login.password} hint="Password" autoComplete="current-password" />
      <View style={styles.forgotRow}>
        <Link text="Forgot Password?" onPress={() => pushNamed('/forgot')} style={regularBlack14} />
      </View>
      <CButton title="Log In" width={login.buttonWidth} onPress={login.signApiCall} radius={10} testID="login-button" />
      <View style={styles.registerRow}>
        <Text style={[regularBlack14, styles.underline]}>New User? </Text>
        <Link text="Register Now" onPress={() => pushNamed('/signup')} style={boldBlack14} />
      </View>
      <View style={styles.gap10} />
      <GoogleButton onPress={login.googleLogin} />
      {appleSignInAvailable ? (
        <View style={styles.appleBox}>
          <AppleSignInButton onPress={login.signInWithApple} />
        </View>
      ) : (
        <View />
      )}
      <View style={styles.guestRow}>
        <Link text="Continue as Guest" onPress={login.skipLogin} style={regularBlack14} />
      </View>
    </CollapsingHeaderPage>
  );
}

/**
 * Takes the same handler twice: Pressable gets it for touches and keyPress for the keyboard, with
 * the role "link". The keyPress props are spread last, so they win over the ones before them. The
 * underline likewise comes after the caller's style and cannot be overridden by it.
 */
function Link({ text, onPress, style }: { text: string; onPress: () => void; style: object }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.link} {...keyPress(onPress, 'link')}>
      <Text style={[style, styles.underline]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The accessible name is set explicitly and equals the visible text; the tests find the button by
 * it, so change both together. While not pressed, the style list holds false, which React Native
 * skips.
 */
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

/**
 * Colours in this sheet are read once, when the module loads. The Google logo box is 44 wide in a
 * 44 high button, so the 18 px logo has 13 px free on each side. elevation draws the shadow on
 * Android and the shadow properties do so on iOS. In #0000008A the last two digits are alpha: 138
 * of 255, about 54% black.
 */
const styles = StyleSheet.create({
  gap30: { height: 30 },
  gap10: { height: 10 },
  underline: { textDecorationLine: 'underline' },
  // A 44-px target around a line of text (a hit slop does nothing in the browser); the rows' margins
  // give back the height so the page keeps its spacing.
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  forgotRow: { alignItems: 'flex-end', marginBottom: -12, marginEnd: 25 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 4 },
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
  guestRow: { alignItems: 'center', marginTop: 4 },
});
