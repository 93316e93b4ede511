import type { Addresses } from '@/model/Addresses';

import { AddressForm } from './AddressForm';
import { useAddressForm } from './useAddressForm';

/** Edits one address-book entry, the route's argument; without one it adds a new entry. */
export function AddAddressScreen({ arg }: { arg: unknown }) {
  const form = useAddressForm(arg as Addresses | undefined, 'Please enter valid mobile number');
  return <AddressForm title="Update Address" form={form} testID="add-address-screen" />;
}
