import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pop } from '@/app/navigation';
import { CButton, useButtonLoading } from '@/components/CButton';
import { CTextField, useTextController } from '@/components/CTextField';
import type { ForgotModel } from '@/model/ForgotModel';
import { deviceWidth } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { PersonOutlineIcon } from './authIcons';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { formTitleStyle } from './formTitle';

/** Asks the shop to mail a password reset for a user name or e-mail, then returns to the login screen. */
export function ForgotPasswordScreen(_props: { arg: undefined }) {
  const { authProvider } = useClients();
  const email = useTextController();
  const [beginWidth] = useState(() => deviceWidth * 0.7);
  const button = useButtonLoading(beginWidth);
  const sending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const forgotPasswordResponse = (reply: ForgotModel) => {
    button.reverse();
    if (reply.status === 'ok') {
      if (mounted.current) pop();
      return;
    }
    ToastUtils.setSnackbar(shopMessage(reply.error));
  };

  const send = async () => {
    const userLogin = email.text;
    if (userLogin === '') {
      ToastUtils.setSnackbar('Please enter email.');
      return;
    }
    button.forward();
    let reply;
    try {
      reply = await authProvider.forgotPassword(userLogin);
    } catch (e) {
      button.reverse();
      debugLog('password recovery failed', e);
      return;
    }
    forgotPasswordResponse(reply);
  };

  const forgotPasswordApiCall = () => {
    if (sending.current) return;
    sending.current = true;
    send().finally(() => {
      sending.current = false;
    });
  };

  return (
    <CollapsingHeaderPage
      heightShare={0.5}
      title="Forgot Password"
      titleStyle={formTitleStyle}
      picture={require('../../../assets/images/forgot_password.png')}
      testID="forgot-screen"
    >
      <View style={styles.gap30} />
      <CTextField controller={email} hint="Email Address" icon={PersonOutlineIcon} keyboardType="email-address" />
      <CButton
        title="Forgot Password"
        width={button.width}
        onPress={forgotPasswordApiCall}
        radius={10}
        testID="forgot-button"
      />
    </CollapsingHeaderPage>
  );
}

const styles = StyleSheet.create({ gap30: { height: 30 } });
