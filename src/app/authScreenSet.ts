// The sign-in screens other than the login, as one module: in the browser they load as one chunk.
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
export { SignUpScreen } from '@/screens/auth/SignUpScreen';
