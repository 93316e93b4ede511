// The account's screens (profile, orders, address book) and the order confirmation, as one module: in
// the browser they load as one chunk, since they share the address and order code.
export { AddAddressScreen } from '@/screens/dashboard/address/AddAddressScreen';
export { AddressesScreen } from '@/screens/dashboard/address/AddressesScreen';
export { NewAddressScreen } from '@/screens/dashboard/address/NewAddressScreen';
export { SelectAressesScreen } from '@/screens/dashboard/address/SelectAressesScreen';
export { EditProfileScreen } from '@/screens/dashboard/edit_profile/EditProfileScreen';
export { OrderDetailsScreen } from '@/screens/dashboard/order_history/OrderDetailsScreen';
export { OrderHistoryScreen } from '@/screens/dashboard/order_history/OrderHistoryScreen';
