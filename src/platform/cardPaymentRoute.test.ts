import { cardPaymentRoute } from './cardPaymentRoute';

describe('which card form the browser uses', () => {
  it.each([
    ['https://api.stripe.com', 'stripe-js'],
    ['https://api.stripe.com/', 'stripe-js'],
    ['https://API.Stripe.com', 'stripe-js'],
    ['https://api.stripe.com:443', 'stripe-js'],
    ['http://127.0.0.1:8080/stripe', 'sandbox'],
    ['http://localhost:48080/stripe', 'sandbox'],
    // Look-alikes: Stripe's name, but not Stripe's API over TLS.
    ['https://api.stripe.com.evil.test', 'sandbox'],
    ['http://api.stripe.com', 'sandbox'],
    ['https://api.stripe.com:8443', 'sandbox'],
    ['https://api.stripe.com@evil.test', 'sandbox'],
    ['https://user:pass@api.stripe.com', 'sandbox'],
    ['https://evil.test/https://api.stripe.com', 'sandbox'],
    ['https://stripe.com', 'sandbox'],
    ['https://api-stripe.com', 'sandbox'],
    ['https://xapi.stripe.com', 'sandbox'],
    ['api.stripe.com', 'sandbox'],
    ['', 'sandbox'],
  ])('%p → %p', (address, route) => {
    expect(cardPaymentRoute(address)).toBe(route);
  });
});
