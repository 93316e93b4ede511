import { useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { pop, pushReplacementNamed } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import type { Addresses } from '@/model/Addresses';
import { isEmail } from '@/utility/constants';
import { ToastUtils } from '@/utility/ToastUtils';

import { showSaveFailure } from '@/components/saveFailure';

/** The countries the shop delivers to, as it stores them. */
export const COUNTRIES = ['Hong Kong', 'Maccau'] as const;

/** The one check whose wording differs between the two forms. */
export type ValidMobileMessage = 'Please enter valid mobile number' | 'Please Enter Valid Mobile Number';

/**
 * The address form of both form screens. With an entry it updates that entry, sending its company,
 * city and state back as they were; without one it adds a new entry.
 */
export function useAddressForm(entry: Addresses | undefined, validMobileMessage: ValidMobileMessage) {
  const { authProvider } = useClients();
  const firstName = useTextController(entry?.billing_first_name ?? '');
  const lastName = useTextController(entry?.billing_last_name ?? '');
  const address1 = useTextController(entry?.billing_address_1 ?? '');
  const address2 = useTextController(entry?.billing_address_2 ?? '');
  const country = useTextController(entry?.billing_country ?? '');
  const mobile = useTextController(entry?.billing_phone ?? '');
  const email = useTextController(entry?.billing_email ?? '');
  // Not shown, but the shop would blank them if they were not sent back.
  const [hidden] = useState(() => ({
    company: entry?.billing_company ?? '',
    city: entry?.billing_city ?? '',
    state: entry?.billing_state ?? '',
  }));
  const button = useButtonLoading({ fullWidth: true });
  const submit = useSubmit(button);

  const texts = () => ({
    firstName: firstName.text.trim(),
    lastName: lastName.text.trim(),
    address1: address1.text.trim(),
    address2: address2.text.trim(),
    country: country.text.trim(),
    mobile: mobile.text.trim(),
    email: email.text.trim(),
  });

  const validate = () => {
    const t = texts();
    return firstProblem([
      [t.firstName === '', 'Please Enter First Name'],
      [t.lastName === '', 'Please Enter Last Name'],
      [t.address1 === '', 'Please Enter Address Line 1'],
      [t.country === '', 'Please Enter Country'],
      [t.mobile === '', 'Please Enter Mobile Number'],
      [t.mobile.length < 11, validMobileMessage],
      [t.email !== '' && !isEmail(t.email), 'Please Enter Valid Email Address'],
    ]);
  };

  const editProfileResponse = (result: number) => {
    if (result === 1) pop();
    else ToastUtils.setSnackbar('Some error');
  };

  // The list beneath is replaced by a fresh one, so the shopper sees the new entry in the address
  // book even when the form was opened from the address selection.
  const succeessResponce = () => {
    pop();
    pushReplacementNamed('/Addresses');
  };

  const saveClick = () => {
    const id = entry?.id;
    if (id !== undefined) {
      submit({
        validate,
        send: () => {
          const t = texts();
          return authProvider.updateAddress(
            id,
            t.firstName,
            t.lastName,
            hidden.company,
            t.address1,
            t.address2,
            hidden.city,
            hidden.state,
            t.country,
            t.mobile,
            t.email,
          );
        },
        onReply: editProfileResponse,
        onFailure: showSaveFailure,
        logName: 'address update',
      });
    } else {
      submit({
        validate,
        send: () => {
          const t = texts();
          return authProvider.addAddress(t.firstName, t.lastName, t.address1, t.address2, t.country, t.mobile, t.email);
        },
        onReply: succeessResponce,
        onFailure: showSaveFailure,
        logName: 'address add',
      });
    }
  };

  return {
    firstName,
    lastName,
    address1,
    address2,
    country,
    mobile,
    email,
    buttonWidth: button.width,
    saveClick,
  };
}
