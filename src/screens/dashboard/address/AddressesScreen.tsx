/*
 * Shows the address book and runs its edits and deletes. Adding and editing happen on other
 * routes, and when one of those closes the list is reloaded. Deleting stays here: the button
 * stores the entry in deleting, the dialog asks, and "Yes" hands it to deleteAddress, which
 * reconciles the list with the outcome and reports trouble in a snackbar.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pushNamedForResult } from '@/app/navigation';
import { AlertDialog } from '@/components/AlertDialog';
import type { Addresses } from '@/model/Addresses';
import { debugLog } from '@/utility/debugLog';

import { DeleteIcon, EditIcon } from './addressIcons';
import { AddressCardBody, AddressListPage, CardButton, cardStyle } from './AddressListPage';
import { addressBook, deleteEntry, isRefusal } from '@/provider/addressBooks';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { useAddressList } from './useAddressList';

/**
 * For a delete that failed, when the shop gave no reason of its own that can be shown.
 */
export const COULD_NOT_DELETE = 'Could not delete the address. Check your connection and try again.';
/**
 * For an outcome of 'unknown', where claiming either success or failure could be wrong.
 */
export const DELETE_UNCONFIRMED =
  'The shop did not confirm the delete, and your addresses could not be loaded to check. Please look again shortly.';

// Module level on purpose: the next visit shows these until its own list arrives.
const addressList = addressBook();

/** The address book: every entry with its edit and delete buttons, and the add button. */
export function AddressesScreen(_props: { arg: undefined }) {
  const { authProvider } = useClients();
  const { entries, status, reload, show } = useAddressList(addressList, 'address book');
  // Holds the entry being asked about and also opens the dialog: undefined means closed.
  const [deleting, setDeleting] = useState<Addresses | undefined>();

  // The list shown is the one read after the delete, whatever its reply said, so screen and shop agree.
  const deleteAddress = (entry: Addresses) => {
    // Closes the dialog before the request starts; the entry is already held as the argument, so
    // clearing the state does not lose it.
    setDeleting(undefined);
    void deleteEntry(authProvider, entry.id ?? '').then((outcome) => {
      // Entries that came with the outcome are shown directly, also after a failure. A delete that
      // succeeded without them needs a fresh load. In the remaining cases the list on screen is
      // left as it was.
      if (outcome.kind !== 'unknown' && outcome.entries) show(outcome.entries);
      else if (outcome.kind === 'done') reload();
      // A refusal's own message is passed through shopMessage with the general text as fallback;
      // other errors, such as a lost connection, get the general text.
      if (outcome.kind === 'failed') {
        debugLog('address delete failed', outcome.error);
        ToastUtils.setSnackbar(
          isRefusal(outcome.error) && outcome.error instanceof Error
            ? shopMessage(outcome.error.message, COULD_NOT_DELETE)
            : COULD_NOT_DELETE,
        );
      } else if (outcome.kind === 'unknown') {
        debugLog('address delete not confirmed', outcome.error);
        ToastUtils.setSnackbar(DELETE_UNCONFIRMED);
      }
    });
  };

  // Both forms reload whatever they closed with, so going back without saving costs a load too.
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
                <CardButton
                  icon={EditIcon}
                  accessibilityLabel="Edit address"
                  onTap={() => void pushNamedForResult('/AddAddress', entry).then(reload)}
                />
                <CardButton icon={DeleteIcon} accessibilityLabel="Delete address" onTap={() => setDeleting(entry)} />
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
