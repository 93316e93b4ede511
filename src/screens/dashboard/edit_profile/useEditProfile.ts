/*
 * Fills the form from the session's stored customer record and, on Save, checks the texts, sends
 * the edited record and stores the reply before leaving the screen. The record ref links the two
 * halves: the effect puts the loaded record there, and send writes the form's three values into
 * it.
 */
import { useEffect, useRef } from 'react';

import { useClients, useSession } from '@/app/ClientObjects';
import { pop } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import { RegisterModel } from '@/model/RegisterModel';
import { isShopEmail } from '@/provider/orderChecks';
import { debugLog } from '@/utility/debugLog';
import { INVALID_EMAIL, shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

import { showSaveFailure } from '@/components/saveFailure';

/** The edit-profile form: the stored customer's names and e-mail, saved to the shop. */
export function useEditProfile() {
  const { authProvider } = useClients();
  const session = useSession();
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  const button = useButtonLoading({ fullWidth: true });
  const submit = useSubmit(button);
  // A ref and not state, because nothing drawn depends on it.
  const record = useRef<RegisterModel | undefined>(undefined);

  useEffect(() => {
    session
      .customerRecord()
      .then((r) => {
        // Without a stored record the fields are left as they are, and send starts from a new
        // RegisterModel.
        if (!r) return;
        record.current = r;
        firstName.setText(r.first_name);
        lastName.setText(r.last_name);
        email.setText(r.email);
      })
      .catch((e: unknown) => debugLog('edit profile: reading the customer failed', e));
  }, [session, firstName, lastName, email]);

  const editProfileResponse = (reply: RegisterModel) => {
    // An empty message marks success. The reply is stored before pop, so the screen underneath
    // finds the new names; with any other message the form stays open.
    if (reply.message === '') {
      void session.keepCustomerRecord(reply).then(() => pop());
    } else {
      ToastUtils.setSnackbar(shopMessage(reply.message));
    }
  };

  // The names go as typed, blanks included. The e-mail goes without the blanks a keyboard or autofill
  // leaves around it, which the shop would refuse, and only once it would pass the shop's own check.
  const editProfileApiCall = () =>
    submit({
      // An empty e-mail is tested before its form, so that it gets its own message and not the one
      // for an invalid address.
      validate: () =>
        firstProblem([
          [firstName.text === '', 'Please enter firstname.'],
          [lastName.text === '', 'Please enter lastname.'],
          [email.text === '', 'Please enter email.'],
          [!isShopEmail(email.text.trim()), INVALID_EMAIL],
        ]),
      send: () => {
        // Changes the loaded record itself, not a copy. A press after a failed request writes all
        // three values again from the fields.
        const edited = record.current ?? new RegisterModel();
        edited.first_name = firstName.text;
        edited.last_name = lastName.text;
        edited.email = email.text.trim();
        record.current = edited;
        return authProvider.editProfile(edited);
      },
      onReply: editProfileResponse,
      onFailure: showSaveFailure,
      logName: 'profile save',
    });

  return { firstName, lastName, email, buttonWidth: button.width, saveClick: editProfileApiCall };
}
