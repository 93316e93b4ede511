/*
 * Holds the sign-up form's texts and turns a press into one register request. `submit` takes the
 * press through the checks, the request and then either the reply handler or the failure snackbar.
 * A reply that carries a message is shown and the form stays open with its texts; one without
 * closes the screen. No sign-in happens here.
 */
import { useEffect } from 'react';

import { useClients } from '@/app/ClientObjects';
import { pop } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { failureMessage } from '@/components/failureMessage';
import { firstProblem, useSubmit } from '@/components/useSubmit';
import type { RegisterModel } from '@/model/RegisterModel';
import { isShopEmail } from '@/provider/orderChecks';
import { debugLog } from '@/utility/debugLog';
import { INVALID_EMAIL, shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

/** The sign-up screen's fields and its one action; the nonce is fetched as the screen opens. */
export function useSignUp() {
  const { authProvider } = useClients();
  const firstName = useTextController();
  const lastName = useTextController();
  const username = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  const button = useButtonLoading();
  const submit = useSubmit(button);

  // A failed fetch is only logged, so the form stays usable and the shopper sees nothing of it.
  useEffect(() => {
    authProvider.getNonce().catch((e: unknown) => debugLog('nonce not fetched', e));
  }, [authProvider]);

  // The new account signs in on the login screen below.
  const registerResponse = (reply: RegisterModel) => {
    // `message` doubles as the outcome: empty means the account was made, anything else is the
    // shop's refusal.
    if (reply.message !== '') ToastUtils.setSnackbar(shopMessage(reply.message));
    else pop();
  };

  const registerApiCall = () =>
    submit({
      validate: () =>
        firstProblem([
          [firstName.text === '', 'Please enter firstname.'],
          [lastName.text === '', 'Please enter lastname.'],
          [email.text === '', 'Please enter email.'],
          [!isShopEmail(email.text.trim()), INVALID_EMAIL],
          [password.text === '', 'Please enter password.'],
          [confirm.text === '', 'Please enter confirm password.'],
          [password.text !== confirm.text, 'Please enter valid password & confirm password.'],
        ]),
      send: () =>
        // The e-mail without the blanks a keyboard or autofill leaves around it, which the shop refuses.
        authProvider.register(firstName.text, lastName.text, username.text, email.text.trim(), password.text),
      onReply: registerResponse,
      // Covers requests that fail outright; a refusal inside a normal reply goes to
      // `registerResponse`.
      onFailure: (e) => ToastUtils.setSnackbar(failureMessage(e)),
      logName: 'register',
    });

  return {
    fields: { firstName, lastName, username, email, password, confirm },
    buttonWidth: button.width,
    singupClick: registerApiCall,
  };
}
