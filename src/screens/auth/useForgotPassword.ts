import { useClients } from '@/app/ClientObjects';
import { canPop, navigatorKey, pop } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { failureMessage } from '@/components/failureMessage';
import { useSubmit } from '@/components/useSubmit';
import type { ForgotModel } from '@/model/ForgotModel';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

/** What the shopper reads when the shop sends the link but no words with it. */
export const RESET_LINK_SENT = 'A link to reset your password has been sent to your e-mail.';

/**
 * Closes the screen and shows `message` on the one beneath. A snackbar belongs to the screen it is
 * raised on, so it waits until that screen is on show; with nothing beneath it shows here.
 */
function closeWithMessage(message: string): void {
  if (!canPop()) {
    ToastUtils.setSnackbar(message);
    return;
  }
  const stop = navigatorKey.addListener('state', () => {
    stop();
    ToastUtils.setSnackbar(message);
  });
  pop();
}

/** The forgot-password screen's field and its one action. */
export function useForgotPassword() {
  const { authProvider } = useClients();
  const email = useTextController();
  const button = useButtonLoading();
  const submit = useSubmit(button);

  const forgotPasswordResponse = (reply: ForgotModel) => {
    if (reply.status === 'ok') closeWithMessage(shopMessage(reply.msg, RESET_LINK_SENT));
    else ToastUtils.setSnackbar(shopMessage(reply.error));
  };

  // A user name serves as well as an e-mail: the shop takes either as `user_login`.
  const forgotPasswordApiCall = () =>
    submit({
      validate: () => (email.text === '' ? 'Please enter email.' : undefined),
      send: () => authProvider.forgotPassword(email.text),
      onReply: forgotPasswordResponse,
      onFailure: (e) => ToastUtils.setSnackbar(failureMessage(e)),
      logName: 'password recovery',
    });

  return { email, buttonWidth: button.width, forgotPasswordApiCall };
}
