/*
 * Lays out the form's three text fields inside the shared account page. It keeps no state: the
 * controllers, the button's width and the save action come from useEditProfile, which reads the
 * typed texts from those controllers on Save.
 */
import { StyleSheet, View } from 'react-native';

import { CTextField } from '@/components/CTextField';

import { MailOutlineIcon, PersonOutlineIcon } from '../../auth/authIcons';
import { AccountFormPage } from '../profile/AccountFormPage';
import { useEditProfile } from './useEditProfile';

/** Edits the signed-in customer's first name, last name and e-mail on the shop. */
export function EditProfileScreen(_props: { arg: undefined }) {
  const form = useEditProfile();
  // Keep the fields in the order of the hook's checks. Only the first failing check is named, so
  // another order could point the shopper to a lower field while one above it is also empty.
  return (
    <AccountFormPage
      title="Edit Profile"
      buttonWidth={form.buttonWidth}
      onSave={form.saveClick}
      testID="edit-profile-screen"
    >
      <View style={styles.gap50} />
      <CTextField
        controller={form.firstName}
        hint="First Name"
        icon={PersonOutlineIcon}
        autoCapitalize="words"
        autoComplete="given-name"
      />
      <CTextField
        controller={form.lastName}
        hint="Last Name"
        icon={PersonOutlineIcon}
        autoCapitalize="words"
        autoComplete="family-name"
      />
      <CTextField
        controller={form.email}
        hint="Email Address"
        icon={MailOutlineIcon}
        keyboardType="email-address"
        autoComplete="email"
      />
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({ gap50: { height: 50 } });
