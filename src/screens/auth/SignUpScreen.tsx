/*
 * Lays out the sign-up form, while useSignUp holds the text controllers, the button width and the
 * submit handler. Typed text reaches the hook through the controllers, so the handler needs no
 * arguments. The page's onSubmit and the button share that handler, which keeps validation and
 * sending the same for both.
 */
import { StyleSheet, View } from 'react-native';

import { CButton } from '@/components/CButton';
import { CTextField } from '@/components/CTextField';
import { CTextFieldPass } from '@/components/CTextFieldPass';
import { pictures } from '@/theme/assets';

import { MailOutlineIcon, PersonOutlineIcon } from './authIcons';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { formTitleStyle } from './formTitle';
import { useSignUp } from './useSignUp';

/** Creates a shop account, then returns to the login screen; the new account signs in there. */
export function SignUpScreen(_props: { arg: undefined }) {
  // Rename a hint below with care: the tests find the inputs by hint text, not by these field
  // names. Checks on the values belong in the hook too, since this component passes the
  // controllers on without reading them.
  const { fields, buttonWidth, singupClick } = useSignUp();

  return (
    <CollapsingHeaderPage
      heightShare={1 / 3}
      title="Sign Up"
      titleStyle={formTitleStyle}
      onSubmit={singupClick}
      picture={pictures.signUp}
      testID="signup-screen"
    >
      <View style={styles.gap30} />
      <CTextField
        controller={fields.firstName}
        hint="First Name"
        icon={PersonOutlineIcon}
        autoCapitalize="words"
        autoComplete="given-name"
      />
      <CTextField
        controller={fields.lastName}
        hint="Last Name"
        icon={PersonOutlineIcon}
        autoCapitalize="words"
        autoComplete="family-name"
      />
      <CTextField controller={fields.username} hint="Username" icon={PersonOutlineIcon} autoComplete="username" />
      <CTextField
        controller={fields.email}
        hint="Email Address"
        icon={MailOutlineIcon}
        keyboardType="email-address"
        autoComplete="email"
      />
      <CTextFieldPass controller={fields.password} hint="Password" autoComplete="new-password" />
      <CTextFieldPass controller={fields.confirm} hint="Confirm Password" autoComplete="new-password" />
      <CButton title="Sign Up" width={buttonWidth} onPress={singupClick} radius={10} testID="signup-button" />
    </CollapsingHeaderPage>
  );
}

const styles = StyleSheet.create({ gap30: { height: 30 } });
