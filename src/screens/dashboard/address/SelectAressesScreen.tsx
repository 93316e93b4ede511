import { useState } from 'react';
import { Pressable } from 'react-native';

import { useSession } from '@/app/ClientObjects';
import { pop, pushNamedForResult } from '@/app/navigation';
import { AlertDialog } from '@/components/AlertDialog';
import type { Addresses } from '@/model/Addresses';
import { debugLog } from '@/utility/debugLog';

import { AddressCardBody, AddressListPage, cardStyle } from './AddressListPage';
import { addressName, getAddressText } from './addressText';
import { addressBook } from '@/provider/addressBooks';

import { useAddressList } from './useAddressList';

// Module level on purpose, apart from the address book's own list.
const selectAddressList = addressBook();

/**
 * Chooses the delivery address: the chosen entry becomes the billing address of the stored customer
 * record, then the screen closes back to its opener, which reads `user_details` again.
 */
export function SelectAressesScreen(_props: { arg: undefined }) {
  const { entries, status, reload } = useAddressList(selectAddressList, 'address selection');
  const [choosing, setChoosing] = useState<Addresses | undefined>();
  const session = useSession();

  const updateUserDetails = async (entry: Addresses) => {
    const record = await session.customerRecord();
    // Without a stored customer nothing is written and the question stays.
    if (!record) return;
    if (record.billing) {
      const billing = record.billing;
      billing.first_name = entry.billing_first_name ?? '';
      billing.last_name = entry.billing_last_name ?? '';
      billing.address_1 = entry.billing_address_1 ?? '';
      billing.address_2 = entry.billing_address_2 ?? '';
      billing.country = entry.billing_country ?? '';
      billing.phone = entry.billing_phone ?? '';
      billing.email = entry.billing_email ?? '';
    }
    await session.keepCustomerRecord(record);
    setChoosing(undefined);
    pop();
  };

  return (
    <AddressListPage
      entries={entries}
      status={status}
      onRetry={reload}
      onAdd={() => void pushNamedForResult('/NewAddress').then(reload)}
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
        content="Are you sure you want to save this address as a default address?"
        actions={[
          {
            label: 'Yes',
            onPress: () =>
              choosing && updateUserDetails(choosing).catch((e: unknown) => debugLog('choosing the address failed', e)),
          },
          { label: 'No', onPress: () => setChoosing(undefined) },
        ]}
        onDismiss={() => setChoosing(undefined)}
        testID="select-dialog"
      />
    </AddressListPage>
  );
}
