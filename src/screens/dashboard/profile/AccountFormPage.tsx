/*
 * Draws the shared page around an account form, whose fields the caller passes in as `children`.
 * It keeps no form state: the one `onSave` goes to the form wrapper, the field group and the
 * bottom button, so each way of saving ends in the same caller's function. The button sits outside
 * the ScrollView and stays in place while the fields scroll.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/BackButton';
import { CButton, type ButtonLoading } from '@/components/CButton';
import { FieldGroup } from '@/components/CTextField';
import { CentredColumn } from '@/components/CentredColumn';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { palette } from '@/theme/colors';
import { AccountForm } from '@/screens/auth/AccountForm';

interface AccountFormPageProps {
  title: string;
  children: ReactNode;
  /**
   * Typed by the button's own prop, to which it is passed unchanged, so the two cannot drift
   * apart.
   */
  buttonWidth: ButtonLoading['width'];
  onSave: () => void;
  testID?: string;
}

/** The account forms' frame: the app bar, the scrolling fields, and "Save" across the bottom. */
export function AccountFormPage({ title, children, buttonWidth, onSave, testID }: AccountFormPageProps) {
  // The bottom inset becomes padding under the button, inside the white strip.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <ScreenAppBar centerTitle title={title} leading={<BackButton />} />
      <CentredColumn>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          {/* Enter in the last field saves, as the "Save" button does; in a browser a <form> holds them. */}
          <AccountForm label={title} onSubmit={onSave}>
            <FieldGroup onSubmit={onSave}>{children}</FieldGroup>
          </AccountForm>
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
          <CButton title="Save" width={buttonWidth} onPress={onSave} radius={0} testID="save-button" />
        </View>
      </CentredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  fields: { paddingBottom: 20 },
  bottom: { backgroundColor: palette.white },
});
