import { useCallback, useEffect, useRef, useState } from 'react';

import { useSession } from '@/app/ClientObjects';
import {
  type LoginArg,
  pushNamed,
  pushNamedAndRemoveUntil,
  pushNamedForResult,
  type RouteName,
} from '@/app/navigation';
import type { RegisterModel } from '@/model/RegisterModel';
import { openUrl } from '@/platform/openUrl';
import { StringConstant } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';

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
  const session = useSession();
  const [record, setRecord] = useState<RegisterModel | undefined>();
  // Until the first read the screen cannot tell a guest from a customer, and offers neither's action.
  const [known, setKnown] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const mounted = useRef(true);

  const getUserDetails = useCallback(() => {
    session
      .customerRecord()
      .then((r) => {
        if (!mounted.current) return;
        setKnown(true);
        // With nothing stored the record stays as it was.
        if (r) setRecord(r);
      })
      .catch((e: unknown) => {
        debugLog('profile: reading the customer failed', e);
        if (mounted.current) setKnown(true);
      });
  }, [session]);

  useEffect(() => {
    mounted.current = true;
    getUserDetails();
    return () => {
      mounted.current = false;
    };
  }, [getUserDetails]);

  const loginScreen = (arg: LoginArg = 1) => {
    void pushNamedForResult('/login', arg).then(getUserDetails);
  };

  // The rows that need an account send a guest to sign in first.
  const openSignedIn = (name: RouteName, open: () => void) => {
    session
      .mayOpen(name)
      // Signed in, the shopper goes on to the screen the row opens.
      .then((may) => (may ? open() : loginScreen({ then: { name, arg: undefined } })))
      .catch((e: unknown) => debugLog(`profile: opening ${name} failed`, e));
  };
  const editProfile = () =>
    openSignedIn('/EditProfile', () => void pushNamedForResult('/EditProfile').then(getUserDetails));
  const orderHistory = () => openSignedIn('/OrderHistory', () => pushNamed('/OrderHistory'));
  const manageAddress = () => openSignedIn('/Addresses', () => pushNamed('/Addresses'));

  const launchURL = (path: string) => {
    const url = StringConstant.baseUrl + path;
    openUrl(url).catch((e: unknown) => debugLog(`Could not launch ${url}`, e));
  };

  const logout = () => {
    void session.signOut();
    pushNamedAndRemoveUntil('/login', 0);
  };

  return {
    record,
    known,
    signIn: () => loginScreen(),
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
