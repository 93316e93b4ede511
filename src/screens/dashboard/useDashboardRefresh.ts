import { useEffect } from 'react';

import { useClients } from '@/app/ClientObjects';
import { debugLog } from '@/utility/debugLog';

/** What the dashboard refreshes as it opens: the stored customer record and the cart badge's count. */
export function useDashboardRefresh(): void {
  const clients = useClients();
  useEffect(() => {
    clients.session.refreshCustomerRecord().catch((e: unknown) => debugLog('customer refresh failed', e));
    clients.cartProvider.getCartCount(clients).catch((e: unknown) => debugLog('cart count failed', e));
  }, [clients]);
}
