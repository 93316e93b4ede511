import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pop } from '@/app/navigation';
import { CButton, useButtonLoading } from '@/components/CButton';
import { CTextField, useTextController } from '@/components/CTextField';
import { CTextFieldPass } from '@/components/CTextFieldPass';
import type { RegisterModel } from '@/model/RegisterModel';
import { deviceWidth } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { MailOutlineIcon, PersonOutlineIcon } from './authIcons';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { formTitleStyle } from './formTitle';

/** Creates a shop account, then returns to the login screen; the new account signs in there. */
export function SignUpScreen(_props: { arg: undefined }) {
  const { authProvider } = useClients();
  const firstName = useTextController();
  const lastName = useTextController();
  const username = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  const [beginWidth] = useState(() => deviceWidth * 0.7);
  const button = useButtonLoading(beginWidth);
  // A second press while the account is being created would try to create it twice.
  const sending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    authProvider.getNonce().catch((e: unknown) => debugLog('nonce not fetched', e));
    return () => {
      mounted.current = false;
    };
  }, [authProvider]);

  const registerResponse = (reply: RegisterModel) => {
    button.reverse();
    if (reply.message !== '') {
      ToastUtils.setSnackbar(shopMessage(reply.message));
      return;
    }
    if (mounted.current) pop();
  };

  const registerApiCall = async () => {
    const fields = [firstName.text, lastName.text, email.text, password.text, confirm.text];
    const [first, last, mail, pass, again] = fields;
    const problem =
      first === ''
        ? 'Please enter firstname.'
        : last === ''
          ? 'Please enter lastname.'
          : mail === ''
            ? 'Please enter email.'
            : pass === ''
              ? 'Please enter password.'
              : again === ''
                ? 'Please enter confirm password.'
                : pass !== again
                  ? 'Please enter valid password & confirm password.'
                  : undefined;
    if (problem) {
      ToastUtils.setSnackbar(problem);
      return;
    }
    button.forward();
    let reply;
    try {
      reply = await authProvider.register(first, last, username.text, mail, pass);
    } catch (e) {
      button.reverse();
      debugLog('register failed', e);
      return;
    }
    registerResponse(reply);
  };

  const singupClick = () => {
    if (sending.current) return;
    sending.current = true;
    registerApiCall().finally(() => {
      sending.current = false;
    });
  };

  return (
    <CollapsingHeaderPage
      heightShare={1 / 3}
      title="Sign Up"
      titleStyle={formTitleStyle}
      picture={require('../../../assets/images/sign_up.png')}
      testID="signup-screen"
    >
      <View style={styles.gap30} />
      <CTextField controller={firstName} hint="First Name" icon={PersonOutlineIcon} autoCapitalize="words" />
      <CTextField controller={lastName} hint="Last Name" icon={PersonOutlineIcon} autoCapitalize="words" />
      <CTextField controller={username} hint="Username" icon={PersonOutlineIcon} />
      <CTextField controller={email} hint="Email Address" icon={MailOutlineIcon} keyboardType="email-address" />
      <CTextFieldPass controller={password} hint="Password" />
      <CTextFieldPass controller={confirm} hint="Confirm Password" />
      <CButton title="Sign Up" width={button.width} onPress={singupClick} radius={10} testID="signup-button" />
    </CollapsingHeaderPage>
  );
}

const styles = StyleSheet.create({ gap30: { height: 30 } });
