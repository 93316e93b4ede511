import { useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { pop } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import { Addresses } from '@/model/Addresses';
import { addEntry, type EntryFields, updateEntry, type WriteOutcome } from '@/provider/addressBooks';
import { isEmail } from '@/utility/constants';
import { ToastUtils } from '@/utility/ToastUtils';

import { COULD_NOT_SAVE, showSaveFailure } from '@/components/saveFailure';

/** The countries the shop delivers to, as it stores them. */
export const COUNTRIES = ['Hong Kong', 'Maccau'] as const;

/** A save whose reply was lost and whose outcome the shop could not be asked about. */
export const SAVE_UNCONFIRMED =
  'The shop did not confirm the save. Press "Save" again: it checks first and saves no second copy.';

/** The one check whose wording differs between the two forms. */
export type ValidMobileMessage = 'Please enter valid mobile number' | 'Please Enter Valid Mobile Number';

/** An entry made of the fields, for an opener to use when the shop's list could not be read back. */
function entryOf(f: EntryFields): Addresses {
  return new Addresses({
    billing_first_name: f.firstName,
    billing_last_name: f.lastName,
    billing_company: f.company,
    billing_address_1: f.address1,
    billing_address_2: f.address2,
    billing_city: f.city,
    billing_state: f.state,
    billing_country: f.country,
    billing_phone: f.phone,
    billing_email: f.email,
  });
}

/**
 * The address form of both form screens. With an entry it updates that entry, sending its company back
 * as it was; without one it adds a new entry and closes with it as the result, for the opener to use.
 * A save whose reply was lost is settled against the list read again, so the shopper is told what the
 * shop really holds.
 */
export function useAddressForm(entry: Addresses | undefined, validMobileMessage: ValidMobileMessage) {
  const { authProvider } = useClients();
  const firstName = useTextController(entry?.billing_first_name ?? '');
  const lastName = useTextController(entry?.billing_last_name ?? '');
  const address1 = useTextController(entry?.billing_address_1 ?? '');
  const address2 = useTextController(entry?.billing_address_2 ?? '');
  const city = useTextController(entry?.billing_city ?? '');
  const state = useTextController(entry?.billing_state ?? '');
  const country = useTextController(entry?.billing_country ?? '');
  const mobile = useTextController(entry?.billing_phone ?? '');
  const email = useTextController(entry?.billing_email ?? '');
  // Not shown, but the shop would blank it if it were not sent back.
  const [company] = useState(() => entry?.billing_company ?? '');
  // Set once a save may have reached the shop unseen: the next press looks before it sends.
  const mayBeSaved = useRef(false);
  const button = useButtonLoading({ fullWidth: true });
  const submit = useSubmit(button);

  const texts = (): EntryFields => ({
    firstName: firstName.text.trim(),
    lastName: lastName.text.trim(),
    company,
    address1: address1.text.trim(),
    address2: address2.text.trim(),
    city: city.text.trim(),
    state: state.text.trim(),
    country: country.text.trim(),
    phone: mobile.text.trim(),
    email: email.text.trim(),
  });

  const validate = () => {
    const t = texts();
    return firstProblem([
      [t.firstName === '', 'Please Enter First Name'],
      [t.lastName === '', 'Please Enter Last Name'],
      [t.address1 === '', 'Please Enter Address Line 1'],
      [t.country === '', 'Please Enter Country'],
      [t.phone === '', 'Please Enter Mobile Number'],
      [t.phone.length < 11, validMobileMessage],
      [t.email !== '' && !isEmail(t.email), 'Please Enter Valid Email Address'],
    ]);
  };

  const settle = (outcome: WriteOutcome, fields: EntryFields) => {
    switch (outcome.kind) {
      case 'done':
        mayBeSaved.current = false;
        pop(outcome.entry ?? entryOf(fields));
        return;
      case 'failed':
        mayBeSaved.current = false;
        showSaveFailure(outcome.error);
        return;
      case 'unknown':
        mayBeSaved.current = true;
        ToastUtils.setSnackbar(entry ? COULD_NOT_SAVE : SAVE_UNCONFIRMED);
    }
  };

  const editProfileResponse = (fields: EntryFields) => (outcome: WriteOutcome) => settle(outcome, fields);
  const succeessResponce = (fields: EntryFields) => (outcome: WriteOutcome) => settle(outcome, fields);

  const saveClick = () => {
    const id = entry?.id;
    const fields = texts();
    submit({
      validate,
      send: () =>
        id !== undefined ? updateEntry(authProvider, id, fields) : addEntry(authProvider, fields, mayBeSaved.current),
      onReply: id !== undefined ? editProfileResponse(fields) : succeessResponce(fields),
      onFailure: showSaveFailure,
      logName: id !== undefined ? 'address update' : 'address add',
    });
  };

  return {
    firstName,
    lastName,
    address1,
    address2,
    city,
    state,
    country,
    mobile,
    email,
    buttonWidth: button.width,
    saveClick,
  };
}
