import { type ComponentType, lazy } from 'react';

import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { SignUpScreen } from '@/screens/auth/SignUpScreen';
import { AddAddressScreen } from '@/screens/dashboard/address/AddAddressScreen';
import { AddressesScreen } from '@/screens/dashboard/address/AddressesScreen';
import { NewAddressScreen } from '@/screens/dashboard/address/NewAddressScreen';
import { SelectAressesScreen } from '@/screens/dashboard/address/SelectAressesScreen';
import { CategoryProductsScreen } from '@/screens/dashboard/category_product/CategoryProductsScreen';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import { EditProfileScreen } from '@/screens/dashboard/edit_profile/EditProfileScreen';
import { OrderDetailsScreen } from '@/screens/dashboard/order_history/OrderDetailsScreen';
import { OrderHistoryScreen } from '@/screens/dashboard/order_history/OrderHistoryScreen';
import { SuccessOrderScreen } from '@/screens/dashboard/place_order/success_order/SuccessOrderScreen';
import { ProductDetailsScreen } from '@/screens/dashboard/product_details/ProductDetailsScreen';
import { SearchProductsScreen } from '@/screens/dashboard/search_product/SearchProductsScreen';

import type { RouteArgs, RouteName } from './navigation';
import { Splash } from './Splash';

export type ScreenBuilder<N extends RouteName> = ComponentType<{ arg: RouteArgs[N] }>;

// The checkout and its payment code load when the shopper first goes to pay, not with the app.
const PlaceOrderScreen = lazy(() =>
  import('@/screens/dashboard/place_order/PlaceOrderScreen').then((m) => ({ default: m.PlaceOrderScreen })),
);
const CardScreen = lazy(() =>
  import('@/screens/dashboard/place_order/card/CardScreen').then((m) => ({ default: m.CardScreen })),
);

/** The screen each route makes; its type holds it to the names of the table in navigation.ts, no more, no fewer. */
export function route(): { [N in RouteName]: ScreenBuilder<N> } {
  return {
    '/Splash': Splash,
    '/login': LoginScreen,
    '/signup': SignUpScreen,
    '/forgot': ForgotPasswordScreen,
    '/reset': ResetPasswordScreen,
    '/dashboard': DashboardScreen,
    '/ProductDetails': ProductDetailsScreen,
    '/EditProfile': EditProfileScreen,
    '/OrderHistory': OrderHistoryScreen,
    '/Addresses': AddressesScreen,
    '/AddAddress': AddAddressScreen,
    '/NewAddress': NewAddressScreen,
    '/OrderDetails': OrderDetailsScreen,
    '/PlaceOrder': PlaceOrderScreen,
    '/SuccessOrder': SuccessOrderScreen,
    '/CategoryProduct': CategoryProductsScreen,
    '/SearchProducts': SearchProductsScreen,
    '/SelectAressesScreen': SelectAressesScreen,
    '/CardScreen': CardScreen,
  };
}
