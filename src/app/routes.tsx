import type { ComponentType } from 'react';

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

import { CardScreen, PlaceOrderScreen } from './checkoutScreens';
import type { RouteArgs, RouteName } from './navigation';
import { Splash } from './Splash';

export type ScreenBuilder<N extends RouteName> = ComponentType<{ arg: RouteArgs[N] }>;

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
