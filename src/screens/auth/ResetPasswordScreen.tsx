/*
 * Shows two password fields and a button that leads to the dashboard. The typed text goes from the
 * fields into their controllers and is not read again here, so differing or empty passwords lead
 * to the same place.
 */
import { StyleSheet, View } from 'react-native';

import { DashboardTab, pushNamed } from '@/app/navigation';
import { CButton, useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { CTextFieldPass } from '@/components/CTextFieldPass';
import { pictures } from '@/theme/assets';

import { CollapsingHeaderPage } from './CollapsingHeaderPage';
import { formTitleStyle } from './formTitle';

/**
 * A new-password form that no screen opens. It sends nothing: its button only opens the dashboard,
 * on the home tab.
 */
export function ResetPasswordScreen(_props: { arg: undefined }) {
  const newPassword = useTextController();
  const confirm = useTextController();
  // Only the width is taken from the hook: with no request to wait for, no loading run is started
  // here.
  const button = useButtonLoading();

  // Pushes rather than replaces, so this form stays below the dashboard: depth 1 becomes 2.
  const resetPasswordClick = () => pushNamed('/dashboard', { selected_tab: DashboardTab.home });

  return (
    <CollapsingHeaderPage
      heightShare={0.5}
      title="Reset Password"
      titleStyle={formTitleStyle}
      picture={pictures.resetPassword}
      testID="reset-screen"
    >
      <View style={styles.gap30} />
      <CTextFieldPass controller={newPassword} hint="New Password" autoComplete="new-password" />
      <CTextFieldPass controller={confirm} hint="Confirm Password" autoComplete="new-password" />
      <CButton title="Reset Password" width={button.width} onPress={resetPasswordClick} radius={10} />
    </CollapsingHeaderPage>
  );
}

const styles = StyleSheet.create({ gap30: { height: 30 } });
