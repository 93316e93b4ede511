import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { DashboardTab, type RouteName } from '@/app/navigation';

export const APP_TITLE = 'Velmora';

// What a browser tab calls each screen until the screen names itself (a product by its name).
const ROUTE_TITLES: Record<RouteName, string | undefined> = {
  '/Splash': undefined,
  '/login': 'Sign In',
  '/signup': 'Sign Up',
  '/forgot': 'Forgot Password',
  '/reset': 'Reset Password',
  '/dashboard': undefined,
  '/ProductDetails': 'Product Details',
  '/EditProfile': 'Edit Profile',
  '/OrderHistory': 'Order History',
  '/Addresses': 'Manage Address',
  '/AddAddress': 'Update Address',
  '/NewAddress': 'Add Address',
  '/OrderDetails': 'Order Details',
  '/PlaceOrder': 'Place Order',
  '/SuccessOrder': 'Order Placed',
  '/CategoryProduct': 'Products',
  '/SearchProducts': 'Search Products',
  '/SelectAressesScreen': 'Set Default Address',
  '/CardScreen': 'Card Payment',
};

const TAB_TITLES: Record<number, string | undefined> = {
  [DashboardTab.home]: undefined,
  [DashboardTab.products]: 'Products',
  [DashboardTab.cart]: 'Cart',
  [DashboardTab.profile]: 'Profile',
};

/** "Harbour Tee – Navy · Velmora"; the app's name alone for the home page. */
export function withAppName(title: string | undefined): string {
  const t = title?.trim();
  return t ? `${t} · ${APP_TITLE}` : APP_TITLE;
}

interface RouteLike {
  name: string;
  params?: object;
}

/**
 * The browser tab's title for the screen on show: the title a screen set for itself, else its route's
 * (the dashboard's by its tab). The navigator's document-title formatter.
 */
export function pageTitle(options: { title?: string } | undefined, route: RouteLike | undefined): string {
  if (options?.title !== undefined) return withAppName(options.title);
  if (route === undefined) return APP_TITLE;
  if (route.name === '/dashboard') {
    const tab = (route.params as { arg?: { selected_tab?: unknown } } | undefined)?.arg?.selected_tab;
    return withAppName(typeof tab === 'number' ? TAB_TITLES[tab] : undefined);
  }
  return withAppName(ROUTE_TITLES[route.name as RouteName]);
}

/**
 * Names the screen in the browser tab's title (followed by the app's name); `undefined` gives back the
 * route's own. Devices have no such title: there it does nothing.
 */
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    navigation.setOptions({ title });
  }, [navigation, title]);
}
