import { useCallback, useEffect, useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { pushNamed, pushNamedAndRemoveUntil, pushNamedForResult } from '@/app/navigation';
import type { RegisterModel } from '@/model/RegisterModel';
import { signOut as googleSignOut } from '@/platform/googleSignIn';
import { openUrl } from '@/platform/openUrl';
import { StringConstant } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';
import { Preferences } from '@/utility/preferences';

import { forgetAddressBooks } from '../address/useAddressList';
import { readCustomerRecord } from './customerRecord';

/** The pages of the shop's web site the profile opens, by the path after the store base URL. */
export const SHOP_PAGE_PATHS = {
  returnRefund: '/refund_returns/',
  shippingPolicy: '/shipping-policy/',
  aboutUs: '/about-us/',
  contactUs: '/contact-us/',
  faq: '/faqs/',
} as const;

/**
 * The profile tab's state and actions: the stored customer record (undefined for a guest), the rows'
 * destinations and the logout.
 */
export function useProfile() {
  const { authenticationProvider } = useClients();
  const [record, setRecord] = useState<RegisterModel | undefined>();
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const mounted = useRef(true);

  const getUserDetails = useCallback(() => {
    readCustomerRecord()
      .then((r) => {
        // With nothing stored the record stays as it was.
        if (r && mounted.current) setRecord(r);
      })
      .catch((e: unknown) => debugLog('profile: reading the customer failed', e));
  }, []);

  useEffect(() => {
    mounted.current = true;
    getUserDetails();
    return () => {
      mounted.current = false;
    };
  }, [getUserDetails]);

  const loginScreen = () => {
    void pushNamedForResult('/login', 1).then(getUserDetails);
  };

  // The rows that need an account send a guest to sign in first.
  const editProfile = () => {
    if (record) void pushNamedForResult('/EditProfile').then(getUserDetails);
    else loginScreen();
  };
  const orderHistory = () => (record ? pushNamed('/OrderHistory') : loginScreen());
  const manageAddress = () => (record ? pushNamed('/Addresses') : loginScreen());

  const launchURL = (path: string) => {
    const url = StringConstant.baseUrl + path;
    openUrl(url).catch((e: unknown) => debugLog(`Could not launch ${url}`, e));
  };

  // The cart stays on the device; the accounts of Google and Firebase do not, or the next "Sign in
  // with Google" on a shared phone could pick the previous shopper without asking.
  const logout = () => {
    Preferences.getInstance()
      .then((prefs) => void prefs.clear())
      .catch((e: unknown) => debugLog('logout: clearing preferences failed', e));
    forgetAddressBooks();
    googleSignOut().catch((e: unknown) => debugLog('logout: Google sign-out failed', e));
    authenticationProvider.firebaseAuth
      .signOut()
      .catch((e: unknown) => debugLog('logout: Firebase sign-out failed', e));
    pushNamedAndRemoveUntil('/login', 0);
  };

  return {
    record,
    editProfile,
    orderHistory,
    manageAddress,
    launchURL,
    confirmingLogout,
    ackAlert: () => setConfirmingLogout(true),
    dismissLogout: () => setConfirmingLogout(false),
    logout: () => {
      setConfirmingLogout(false);
      logout();
    },
  };
}
