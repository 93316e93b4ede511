import { useEffect } from 'react';

import { type ClientObjects, useClients } from '@/app/ClientObjects';
import { debugLog } from '@/utility/debugLog';
import { Preferences } from '@/utility/preferences';

/** Keeps the signed-in customer's stored record up to date; a guest causes no request. */
async function getUserDetails(clients: ClientObjects): Promise<void> {
  const prefs = await Preferences.getInstance();
  const userId = prefs.getString('user_id');
  if (!userId) return;
  try {
    const record = await clients.authProvider.getUserDetails(userId);
    // The shop's error reply carries a message and is not a customer record.
    if (record.message === '') void prefs.setString('user_details', JSON.stringify(record.toJson()));
  } catch (e) {
    debugLog('customer refresh failed', e);
  }
}

/** What the dashboard refreshes as it opens: the stored customer record and the cart badge's count. */
export function useDashboardRefresh(): void {
  const clients = useClients();
  useEffect(() => {
    void getUserDetails(clients);
    clients.cartProvider.getCartCount(clients).catch((e: unknown) => debugLog('cart count failed', e));
  }, [clients]);
}
