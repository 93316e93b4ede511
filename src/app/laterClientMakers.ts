import { inGatewayMode } from '@/config/settings';
import { Checkout, type CheckoutFlow } from '@/provider/checkout';
import { GatewayCheckout } from '@/provider/gatewayCheckout';
import { OrderProvider } from '@/provider/OrderProvider';

import type { ClientObjects } from './ClientObjects';

/** The client objects only the later screens (orders, checkout) use. */
export const laterClientMakers = {
  /** The checkout of the build's mode: with the shop's keys, or through the gateway. */
  checkout: (root: ClientObjects): CheckoutFlow =>
    inGatewayMode() ? new GatewayCheckout(root.cartProvider) : new Checkout(root.cartProvider, root.orderProvider),
  orderProvider: (): OrderProvider => new OrderProvider(),
};

export type LaterClientMakers = typeof laterClientMakers;
