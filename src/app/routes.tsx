/*
 * Gathers the screens of the dashboard, the checkout and the rest of the app into one table from
 * route name to component. The table is built anew on each call and holds references only, so no
 * screen is rendered by asking for it. Each entry is checked on its own, by its route's argument
 * type.
 */
import type { ComponentType } from 'react';

import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';

import { CardScreen, PlaceOrderScreen, SuccessOrderScreen } from './checkoutScreens';
import {
  AddAddressScreen,
  AddressesScreen,
  CategoryProductsScreen,
  EditProfileScreen,
  ForgotPasswordScreen,
  LoginScreen,
  NewAddressScreen,
  OrderDetailsScreen,
  OrderHistoryScreen,
  ProductDetailsScreen,
  ResetPasswordScreen,
  SearchProductsScreen,
  SelectAressesScreen,
  SignUpScreen,
} from './laterScreens';
import type { RouteArgs, RouteName } from './navigation';
import { Splash } from './Splash';

/**
 * A screen takes its route's argument as the one prop `arg`, so a screen that expects another
 * shape does not compile under that name.
 */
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
