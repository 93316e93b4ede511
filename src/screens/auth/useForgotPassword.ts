import { useClients } from '@/app/ClientObjects';
import { pop } from '@/app/navigation';
import { useButtonLoading } from '@/components/CButton';
import { useTextController } from '@/components/CTextField';
import { failureMessage } from '@/components/failureMessage';
import { useSubmit } from '@/components/useSubmit';
import type { ForgotModel } from '@/model/ForgotModel';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

/** The forgot-password screen's field and its one action. */
export function useForgotPassword() {
  const { authProvider } = useClients();
  const email = useTextController();
  const button = useButtonLoading();
  const submit = useSubmit(button);

  const forgotPasswordResponse = (reply: ForgotModel) => {
    if (reply.status === 'ok') pop();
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
