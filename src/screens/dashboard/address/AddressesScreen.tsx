import { useState } from 'react';
import { View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pushNamedForResult } from '@/app/navigation';
import { AlertDialog } from '@/components/AlertDialog';
import { CCircleButton } from '@/components/CCircleButton';
import type { Addresses } from '@/model/Addresses';
import { palette } from '@/theme/colors';
import { debugLog } from '@/utility/debugLog';

import { DeleteIcon, EditIcon } from './addressIcons';
import { AddressCardBody, AddressListPage, cardStyle } from './AddressListPage';
import { addressBook } from '@/provider/addressBooks';

import { useAddressList } from './useAddressList';

// Module level on purpose: the next visit shows these until its own list arrives.
const addressList = addressBook();

/** The address book: every entry with its edit and delete buttons, and the add button. */
export function AddressesScreen(_props: { arg: undefined }) {
  const { authProvider } = useClients();
  const { entries, status, reload } = useAddressList(addressList, 'address book');
  const [deleting, setDeleting] = useState<Addresses | undefined>();

  const deleteAddress = (entry: Addresses) => {
    setDeleting(undefined);
    authProvider.deleteAddress(entry.id ?? '').then(reload, (e: unknown) => debugLog('address delete failed', e));
  };

  return (
    <AddressListPage
      entries={entries}
      status={status}
      onRetry={reload}
      onAdd={() => void pushNamedForResult('/NewAddress').then(reload)}
      testID="addresses-screen"
      renderCard={(entry) => (
        <View style={cardStyle} testID={`address-${entry.id}`}>
          <AddressCardBody
            entry={entry}
            actions={
              <>
                <CCircleButton
                  icon={EditIcon}
                  color={palette.primary}
                  accessibilityLabel="Edit address"
                  onTap={() => void pushNamedForResult('/AddAddress', entry).then(reload)}
                />
                <CCircleButton
                  icon={DeleteIcon}
                  color={palette.primary}
                  accessibilityLabel="Delete address"
                  onTap={() => setDeleting(entry)}
                />
              </>
            }
          />
        </View>
      )}
    >
      <AlertDialog
        visible={deleting !== undefined}
        title="Delete"
        content="Are you sure you want to delete this address?"
        actions={[
          { label: 'Yes', onPress: () => deleting && deleteAddress(deleting) },
          { label: 'No', onPress: () => setDeleting(undefined) },
        ]}
        onDismiss={() => setDeleting(undefined)}
        testID="delete-dialog"
      />
    </AddressListPage>
  );
}
