import { useState } from 'react';
import { Pressable } from 'react-native';

import { useSession } from '@/app/ClientObjects';
import { pop, pushNamedForResult } from '@/app/navigation';
import { AlertDialog } from '@/components/AlertDialog';
import { Addresses } from '@/model/Addresses';
import { addressBook, isRefusal } from '@/provider/addressBooks';
import { type ChosenAddress, deliveryAddressOf, makeDefaultAddress } from '@/provider/deliveryAddress';
import { debugLog } from '@/utility/debugLog';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { AddressCardBody, AddressListPage, cardStyle } from './AddressListPage';
import { addressName, getAddressText } from './addressText';
import { useAddressList } from './useAddressList';

// Module level on purpose, apart from the address book's own list.
const selectAddressList = addressBook();

export const DEFAULT_NOT_SAVED =
  'Could not save it as your default address. This order still goes to it; try "Yes" again next time.';

/** Says so when the shop did not take the chosen address as the default; the order uses it all the same. */
function saveAsDefault(address: ChosenAddress['address']): void {
  makeDefaultAddress(address).catch((e: unknown) => {
    debugLog('default address not saved', e);
    const refusal = isRefusal(e) && e instanceof Error ? shopMessage(e.message, '') : '';
    ToastUtils.setSnackbar(refusal === '' ? DEFAULT_NOT_SAVED : `${DEFAULT_NOT_SAVED} (${refusal})`);
  });
}

/**
 * Chooses the delivery address: the chosen entry, whole, goes back to the opener as this order's
 * address; "Yes" also makes it the customer's billing address on the shop. An entry added from here is
 * chosen at once, and becomes the default when the customer has none yet.
 */
export function SelectAressesScreen(_props: { arg: undefined }) {
  const { entries, status, reload } = useAddressList(selectAddressList, 'address selection');
  const [choosing, setChoosing] = useState<Addresses | undefined>();
  const session = useSession();

  const choose = async (entry: Addresses, asDefault: 'yes' | 'no' | 'if-none') => {
    const record = await session.customerRecord();
    // Without a stored customer there is no order to deliver; the question stays.
    if (!record) return;
    const address = deliveryAddressOf(entry, record.billing);
    const hasDefault = (record.billing?.first_name ?? '') !== '' && (record.billing?.address_1 ?? '') !== '';
    setChoosing(undefined);
    pop({ address } satisfies ChosenAddress);
    if (asDefault === 'yes' || (asDefault === 'if-none' && !hasDefault)) saveAsDefault(address);
  };

  const chooseLogged = (entry: Addresses, asDefault: 'yes' | 'no' | 'if-none') =>
    choose(entry, asDefault).catch((e: unknown) => debugLog('choosing the address failed', e));

  const addAddress = () => {
    void pushNamedForResult('/NewAddress').then((added) => {
      if (added instanceof Addresses) void chooseLogged(added, 'if-none');
      else reload();
    });
  };

  return (
    <AddressListPage
      entries={entries}
      status={status}
      onRetry={reload}
      onAdd={addAddress}
      testID="select-addresses-screen"
      renderCard={(entry) => (
        <Pressable
          onPress={() => setChoosing(entry)}
          accessibilityRole="button"
          accessibilityLabel={`${addressName(entry)}, ${getAddressText(entry)}`}
          style={cardStyle}
          testID={`address-${entry.id}`}
        >
          <AddressCardBody entry={entry} />
        </Pressable>
      )}
    >
      <AlertDialog
        visible={choosing !== undefined}
        title="Set Default Address"
        content="This order goes to this address. Save it as your default address too?"
        actions={[
          { label: 'Yes', onPress: () => choosing && void chooseLogged(choosing, 'yes') },
          { label: 'No', onPress: () => choosing && void chooseLogged(choosing, 'no') },
        ]}
        onDismiss={() => setChoosing(undefined)}
        testID="select-dialog"
      />
    </AddressListPage>
  );
}
