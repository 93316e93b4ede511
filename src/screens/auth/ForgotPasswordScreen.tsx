/*
 * Draws a one-field form and leaves its state and request to `useForgotPassword`. The hook's
 * `email` controller goes to the field, while `forgotPasswordApiCall` serves both the button and
 * the page's `onSubmit`, so a web form submission runs the same call as a press.
 */
import { StyleSheet, View } from 'react-native';

import { CButton } from '@/components/CButton';
import { CTextField } from '@/components/CTextField';
import { pictures } from '@/theme/assets';

import { PersonOutlineIcon } from './authIcons';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { formTitleStyle } from './formTitle';
import { useForgotPassword } from './useForgotPassword';

/** Asks the shop to mail a password reset for a user name or e-mail, then returns to the login screen. */
export function ForgotPasswordScreen(_props: { arg: undefined }) {
  const { email, buttonWidth, forgotPasswordApiCall } = useForgotPassword();

  // At 0.5, an 800-high window with no top inset opens the header at 400 and closes it to 56 after
  // 344 of scroll.
  return (
    <CollapsingHeaderPage
      heightShare={0.5}
      title="Forgot Password"
      titleStyle={formTitleStyle}
      onSubmit={forgotPasswordApiCall}
      picture={pictures.forgotPassword}
      testID="forgot-screen"
    >
      <View style={styles.gap30} />
      <CTextField
        controller={email}
        hint="Email Address"
        icon={PersonOutlineIcon}
        keyboardType="email-address"
        autoComplete="username"
      />
      <CButton
        title="Forgot Password"
        width={buttonWidth}
        onPress={forgotPasswordApiCall}
        radius={10}
        testID="forgot-button"
      />
    </CollapsingHeaderPage>
  );
}

/**
 * The page pads its content by just the open header's height, so this spacer sets the field below
 * the picture's edge.
 */
const styles = StyleSheet.create({ gap30: { height: 30 } });
