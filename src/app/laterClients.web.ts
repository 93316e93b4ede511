import type { LaterClientMakers } from './laterClientMakers';

// In the browser the code of the orders and the checkout (payments, PayPal, the order's steps) comes
// with the later screens, the only ones that ask for these objects; loading them hands the makers over.
let makers: LaterClientMakers | undefined;

export function provideLaterClients(given: LaterClientMakers): void {
  makers = given;
}

function maker<K extends keyof LaterClientMakers>(name: K): LaterClientMakers[K] {
  if (!makers) throw new Error(`The ${name} was asked for before its code was loaded`);
  return makers[name];
}

export const laterClients: LaterClientMakers = {
  checkout: (root) => maker('checkout')(root),
  orderProvider: () => maker('orderProvider')(),
};
