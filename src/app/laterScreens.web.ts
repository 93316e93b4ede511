import { blankScreen, deferredComponents, whenIdleAfterStart } from '@/components/deferredComponent';

import type { RouteName } from './navigation';
import { heldLinkStack, targetOf } from './webLinking';

// In the browser these screens are not part of the app's first load: no cold address draws one of them
// first (a linked one opens over the dashboard). They load once the app is idle after start-up, at
// once when the launch's address names one of them, or when the shopper opens one first.
const auth = deferredComponents(
  () => import('./authScreenSet'),
  ['SignUpScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen'],
  blankScreen,
);
const account = deferredComponents(
  () => import('./accountScreenSet'),
  [
    'EditProfileScreen',
    'OrderHistoryScreen',
    'OrderDetailsScreen',
    'AddressesScreen',
    'AddAddressScreen',
    'NewAddressScreen',
    'SelectAressesScreen',
    'SuccessOrderScreen',
  ],
  blankScreen,
);

export const { SignUpScreen, ForgotPasswordScreen, ResetPasswordScreen } = auth.components;
export const {
  EditProfileScreen,
  OrderHistoryScreen,
  OrderDetailsScreen,
  AddressesScreen,
  AddAddressScreen,
  NewAddressScreen,
  SelectAressesScreen,
  SuccessOrderScreen,
} = account.components;

const quietly = (preload: () => Promise<unknown>) => () => void preload().catch(() => undefined);

// The screens of these that have an address of their own.
const LINKED: Partial<Record<RouteName, () => Promise<unknown>>> = {
  '/signup': auth.preload,
  '/forgot': auth.preload,
  '/EditProfile': account.preload,
  '/OrderHistory': account.preload,
  '/OrderDetails': account.preload,
  '/Addresses': account.preload,
  '/NewAddress': account.preload,
};

// A reload or a shared link of one of them: its code comes beside start-up's, not after it.
for (const path of heldLinkStack() ?? []) {
  const name = targetOf(path)?.screen?.name;
  const preload = name && LINKED[name];
  if (preload) quietly(preload)();
}

whenIdleAfterStart(quietly(auth.preload));
whenIdleAfterStart(quietly(account.preload));
