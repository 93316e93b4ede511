import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The payment sandboxes accept the keys the app is built with for the demo (.env.demo), and sit
// under the paths of the base addresses set there.

export interface PaymentSettings {
  stripePublishableKey: string;
  stripeSecretKey: string;
  /** Signs the webhook events (STRIPE_WEBHOOK_SECRET, "whsec_…"). */
  stripeWebhookSecret: string;
  /** Path of STRIPE_API_BASE, e.g. "/stripe". */
  stripePath: string;
  paypalClientId: string;
  paypalSecret: string;
  /** Path of PAYPAL_API_BASE, e.g. "/paypal". */
  paypalPath: string;
}

export function demoPaymentSettings(file = join(__dirname, '..', '..', '..', '.env.demo')): PaymentSettings {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (m) values[m[1]] = m[2];
  }
  const need = (name: string) => {
    const v = values[name];
    if (!v) throw new Error(`${file} lacks ${name}`);
    return v;
  };
  const pathOf = (name: string) => new URL(need(name)).pathname.replace(/\/+$/, '');
  return {
    stripePublishableKey: need('STRIPE_PUBLISHABLE_KEY'),
    stripeSecretKey: need('STRIPE_SECRET_KEY'),
    stripeWebhookSecret: need('STRIPE_WEBHOOK_SECRET'),
    stripePath: pathOf('STRIPE_API_BASE'),
    paypalClientId: need('PAYPAL_CLIENT_ID'),
    paypalSecret: need('PAYPAL_SECRET'),
    paypalPath: pathOf('PAYPAL_API_BASE'),
  };
}
