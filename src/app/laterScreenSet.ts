// In the browser every screen but the splash and the dashboard's home comes in one chunk after
// start-up: chunks that shared code would each put what they share in the page's first load. Each set
// of screens runs only when one of them is first drawn, so a tap on a category does not wait for the
// checkout's code to run.
/* eslint-disable @typescript-eslint/no-require-imports -- required where first used, not with the chunk */
import type { AlertDialog } from '@/components/AlertDialog';
import type { LoginScreen } from '@/screens/auth/LoginScreen';
import type { ProductDetailsScreen } from '@/screens/dashboard/product_details/ProductDetailsScreen';

import type * as Account from './accountScreenSet';
import type * as Auth from './authScreenSet';
import type * as Browse from './browseScreenSet';
import type * as Checkout from './checkoutScreenSet';
import type { LaterClientMakers } from './laterClientMakers';
import { provideLaterClients } from './laterClients';
import type * as TabPages from './tabPageSet';

type Screens = typeof Account &
  typeof Auth &
  typeof Browse &
  typeof Checkout &
  typeof TabPages & {
    AlertDialog: typeof AlertDialog;
    LoginScreen: typeof LoginScreen;
    ProductDetailsScreen: typeof ProductDetailsScreen;
  };

const account = () => require('./accountScreenSet') as typeof Account;
const auth = () => require('./authScreenSet') as typeof Auth;
const browse = () => require('./browseScreenSet') as typeof Browse;
const checkout = () => require('./checkoutScreenSet') as typeof Checkout;
const tabPages = () => require('./tabPageSet') as typeof TabPages;

const SOURCES: { [K in keyof Screens]: () => Screens[K] } = {
  EditProfileScreen: () => account().EditProfileScreen,
  OrderHistoryScreen: () => account().OrderHistoryScreen,
  OrderDetailsScreen: () => account().OrderDetailsScreen,
  AddressesScreen: () => account().AddressesScreen,
  AddAddressScreen: () => account().AddAddressScreen,
  NewAddressScreen: () => account().NewAddressScreen,
  SelectAressesScreen: () => account().SelectAressesScreen,
  SignUpScreen: () => auth().SignUpScreen,
  ForgotPasswordScreen: () => auth().ForgotPasswordScreen,
  ResetPasswordScreen: () => auth().ResetPasswordScreen,
  CategoryProductsScreen: () => browse().CategoryProductsScreen,
  ProductsScreen: () => browse().ProductsScreen,
  SearchProductsScreen: () => browse().SearchProductsScreen,
  CardScreen: () => checkout().CardScreen,
  PaypalPaymentLayer: () => checkout().PaypalPaymentLayer,
  PlaceOrderScreen: () => checkout().PlaceOrderScreen,
  SuccessOrderScreen: () => checkout().SuccessOrderScreen,
  CartsScreen: () => tabPages().CartsScreen,
  ProfileScreen: () => tabPages().ProfileScreen,
  AlertDialog: () => (require('@/components/AlertDialog') as typeof import('@/components/AlertDialog')).AlertDialog,
  LoginScreen: () => (require('@/screens/auth/LoginScreen') as typeof import('@/screens/auth/LoginScreen')).LoginScreen,
  ProductDetailsScreen: () =>
    (
      require('@/screens/dashboard/product_details/ProductDetailsScreen') as typeof import('@/screens/dashboard/product_details/ProductDetailsScreen')
    ).ProductDetailsScreen,
};

/** The later screens by name; each set's code runs on its first lookup. */
export const laterScreenSet = Object.defineProperties(
  {} as Screens,
  Object.fromEntries(
    Object.entries(SOURCES).map(([name, source]) => [name, { get: source, enumerable: true }]),
  ) as PropertyDescriptorMap,
);

// The orders' and the checkout's code is here too; the client objects made from it are handed over.
const makers = () => (require('./laterClientMakers') as typeof import('./laterClientMakers')).laterClientMakers;
provideLaterClients({
  checkout: (root) => makers().checkout(root),
  orderProvider: () => makers().orderProvider(),
} satisfies LaterClientMakers);
