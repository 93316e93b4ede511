import {
  blankScreen,
  deferredComponent,
  deferredComponents,
  soonAfterStart,
  whenIdleAfterStart,
} from '@/components/deferredComponent';
import { skipsLogin } from '@/provider/session';
import type { ProductDetailsScreen as DetailsScreen } from '@/screens/dashboard/product_details/ProductDetailsScreen';

import { DashboardTab, type RouteName } from './navigation';
import { heldLinkStack, targetOf } from './webLinking';

// In the browser these screens are not part of the app's first load: no cold address draws one of them
// first (a linked one opens over the dashboard). They load once the app is idle after start-up, at
// once when the launch's address names one of them, or when the shopper opens one first. Those a tap
// on home opens (a category, a product, the search) also load at the first press, ahead of its release.
const browse = deferredComponents(
  () => import('./browseScreenSet'),
  ['CategoryProductsScreen', 'ProductsScreen', 'SearchProductsScreen'],
  blankScreen,
);
const details = deferredComponent(
  () => import('@/screens/dashboard/product_details/ProductDetailsScreen').then((m) => m.ProductDetailsScreen),
  blankScreen,
);
const login = deferredComponent(() => import('@/screens/auth/LoginScreen').then((m) => m.LoginScreen), blankScreen);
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

export const browseScreens = browse.components;
export const { CategoryProductsScreen, SearchProductsScreen } = browse.components;
export const ProductDetailsScreen = details.Component as typeof DetailsScreen;
export const LoginScreen = login.Component;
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
  '/login': login.preload,
  '/ProductDetails': details.preload,
  '/CategoryProduct': browse.preload,
  '/SearchProducts': browse.preload,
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
  const target = targetOf(path);
  if (target?.tab === DashboardTab.products && !target.screen) quietly(browse.preload)();
  const name = target?.screen?.name;
  const preload = name && LINKED[name];
  if (preload) quietly(preload)();
}

// A shopper who has not signed in or skipped it goes from the splash to the login screen.
void skipsLogin().then((skips) => skips || quietly(login.preload)(), quietly(login.preload));

soonAfterStart(quietly(browse.preload));
soonAfterStart(quietly(details.preload));
whenIdleAfterStart(quietly(login.preload));
whenIdleAfterStart(quietly(auth.preload));
whenIdleAfterStart(quietly(account.preload));
