/*
 * Lays out the address fields and ties them to the controllers that useAddressForm owns, so the
 * typed texts live in the hook and this component keeps no state. Saving goes the same way:
 * AccountFormPage gets form.saveClick, and the checks run in the hook. The caller must therefore
 * create the form with the hook and pass it in whole.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { CTextField } from '@/components/CTextField';
import { palette } from '@/theme/colors';
import { regularBlack12 } from '@/theme/styles';

import { MailOutlineIcon, PersonOutlineIcon } from '../../auth/authIcons';
import { AccountFormPage } from '../profile/AccountFormPage';
import { FlagIcon, LocationCityIcon, MapOutlineIcon, PhoneOutlineIcon, PinDropOutlineIcon } from './addressIcons';
import { COUNTRIES, type useAddressForm } from './useAddressForm';

/** The form both address screens show, top to bottom, with "Save" under it. */
export function AddressForm({
  title,
  form,
  testID,
}: {
  title: string;
  /**
   * Taken from the hook's own return type, so renaming or removing a controller there fails to
   * compile here instead of leaving a field unbound.
   */
  form: ReturnType<typeof useAddressForm>;
  testID: string;
}) {
  // Country is the one field picked from a list, COUNTRIES, instead of typed. The note about the
  // country code stands directly under the number it speaks of.
  return (
    <AccountFormPage title={title} buttonWidth={form.buttonWidth} onSave={form.saveClick} testID={testID}>
      <View style={styles.gap20} />
      <CTextField controller={form.firstName} hint="First Name" icon={PersonOutlineIcon} autoCapitalize="words" />
      <CTextField controller={form.lastName} hint="Last Name" icon={PersonOutlineIcon} autoCapitalize="words" />
      <CTextField controller={form.address1} hint="Address Line 1" icon={PinDropOutlineIcon} autoCapitalize="words" />
      <CTextField controller={form.address2} hint="Address Line 2" icon={PinDropOutlineIcon} autoCapitalize="words" />
      <CTextField controller={form.city} hint="District / City" icon={LocationCityIcon} autoCapitalize="words" />
      <CTextField controller={form.state} hint="Region" icon={MapOutlineIcon} autoCapitalize="words" />
      <CTextField controller={form.country} hint="Country" icon={FlagIcon} dropDown items={COUNTRIES} />
      <CTextField controller={form.mobile} hint="Mobile Number" icon={PhoneOutlineIcon} keyboardType="phone-pad" />
      <Text style={[regularBlack12, styles.note]}>Note : provide mobile number with country code</Text>
      <CTextField controller={form.email} hint="Email Address" icon={MailOutlineIcon} keyboardType="email-address" />
    </AccountFormPage>
  );
}

/**
 * The 20-high spacer separates the first field from what the page draws above it.
 */
const styles = StyleSheet.create({
  gap20: { height: 20 },
  note: { color: palette.red, marginHorizontal: 30, marginTop: 6 },
});
