import { inGatewayMode } from '@/config/settings';
import { Checkout, type CheckoutFlow } from '@/provider/checkout';
import { GatewayCheckout } from '@/provider/gatewayCheckout';

import type { ClientObjects } from './ClientObjects';

/** The checkout of the build's mode: with the shop's keys, or through the gateway. */
export function makeCheckout(root: ClientObjects): CheckoutFlow {
  return inGatewayMode() ? new GatewayCheckout(root.cartProvider) : new Checkout(root.cartProvider, root.orderProvider);
}
