// Which way the browser takes a card. Stripe's own API gets Stripe.js, whose fields keep the card
// number inside Stripe's frames; anything else is the demo's sandbox, which Stripe.js cannot talk to,
// and gets the app's own fields and REST calls.

export type CardPaymentRoute = 'stripe-js' | 'sandbox';

const STRIPE_ORIGIN = 'https://api.stripe.com';

/**
 * "stripe-js" only when the address is Stripe's own API over TLS. The origin decides, so a host that
 * merely starts with Stripe's name, plain http, another port or a name hidden in the user part does not.
 */
export function cardPaymentRoute(stripeApiBase: string): CardPaymentRoute {
  let url: URL;
  try {
    url = new URL(stripeApiBase);
  } catch {
    return 'sandbox';
  }
  return url.origin === STRIPE_ORIGIN && url.username === '' && url.password === '' ? 'stripe-js' : 'sandbox';
}
