import type { CheckoutFlow } from '@/provider/checkout';

import type { ClientObjects } from './ClientObjects';

// In the browser the checkout's code (payments, PayPal, the order's steps) comes with the checkout
// screens, the only ones that ask for it; loading them hands over the maker.
let maker: ((root: ClientObjects) => CheckoutFlow) | undefined;

export function provideCheckout(make: (root: ClientObjects) => CheckoutFlow): void {
  maker = make;
}

export function makeCheckout(root: ClientObjects): CheckoutFlow {
  if (!maker) throw new Error('The checkout was asked for before its code was loaded');
  return maker(root);
}
