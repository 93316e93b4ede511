import { AddressForm } from './AddressForm';
import { useAddressForm } from './useAddressForm';

/** Adds an entry to the address book and closes with it, for the screen that opened the form. */
export function NewAddressScreen(_props: { arg: undefined }) {
  const form = useAddressForm(undefined, 'Please Enter Valid Mobile Number');
  return <AddressForm title="Add Address" form={form} testID="new-address-screen" />;
}
