import { blankScreen, deferredComponents, soonAfterStart } from '@/components/deferredComponent';
import { skipsLogin } from '@/provider/session';
import { provideDashboardPages } from '@/screens/dashboard/dashboardPages';
import type { ProductDetailsScreen as DetailsScreen } from '@/screens/dashboard/product_details/ProductDetailsScreen';

import { DashboardTab } from './navigation';
import { heldLinkStack, targetOf } from './webLinking';

// In the browser these screens are not part of the app's first load. They load once the app is idle
// after start-up or at the shopper's first press (ahead of its release, for a tap on a category or a
// product), at once when the launch's address names one of them, or when one is opened first.
const later = deferredComponents(
  () => import('./laterScreenSet').then((m) => m.laterScreenSet),
  [
    'CategoryProductsScreen',
    'ProductsScreen',
    'SearchProductsScreen',
    'ProductDetailsScreen',
    'LoginScreen',
    'SignUpScreen',
    'ForgotPasswordScreen',
    'ResetPasswordScreen',
    'EditProfileScreen',
    'OrderHistoryScreen',
    'OrderDetailsScreen',
    'AddressesScreen',
    'AddAddressScreen',
    'NewAddressScreen',
    'SelectAressesScreen',
    'CartsScreen',
    'ProfileScreen',
    'PlaceOrderScreen',
    'CardScreen',
    'SuccessOrderScreen',
    'PaypalPaymentLayer',
    'AlertDialog',
  ],
  blankScreen,
);

export const laterScreens = later.components;
export const {
  CategoryProductsScreen,
  SearchProductsScreen,
  LoginScreen,
  SignUpScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  EditProfileScreen,
  OrderHistoryScreen,
  OrderDetailsScreen,
  AddressesScreen,
  AddAddressScreen,
  NewAddressScreen,
  SelectAressesScreen,
} = later.components;
provideDashboardPages(later.components);

export const ProductDetailsScreen = later.components.ProductDetailsScreen as typeof DetailsScreen;

const quietly = (preload: () => Promise<unknown>) => () => void preload().catch(() => undefined);

// A reload or a shared link of a screen besides home: its code comes beside start-up's, not after it.
const linked = (heldLinkStack() ?? []).map(targetOf);
if (linked.some((t) => t !== undefined && (t.screen !== undefined || t.tab !== DashboardTab.home)))
  quietly(later.preload)();

// A shopper who has not signed in or skipped it goes from the splash to the login screen.
void skipsLogin().then((skips) => skips || quietly(later.preload)(), quietly(later.preload));

soonAfterStart(quietly(later.preload));
// The product page asks for its own later code (its description's renderer) when its module runs: that
// runs as soon as the chunk is in, not at the first product's tap.
soonAfterStart(() => {
  import('./laterScreenSet').then(
    (m) => void m.laterScreenSet.ProductDetailsScreen,
    () => undefined,
  );
});
