import type { Stripe, StripeCardElement, StripeCardElementChangeEvent, StripeError } from '@stripe/stripe-js';
// The pure entry point loads Stripe.js from js.stripe.com only when `loadStripe` is called, so a demo
// build that never takes this path never asks for it.
import { loadStripe } from '@stripe/stripe-js/pure';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SdkCardFieldProps } from './cardField.types';
import { collectCardWith } from './cardForm';
import { CardPaymentError, type CardConfirmation } from './cardPayment.types';

// Stripe.js for a real shop's web build: the card is typed into Stripe's Card Element, an iframe of
// Stripe's own, so the number never enters the app; the payment method is made and the intent confirmed
// (3-D Secure included) by Stripe.js.

export interface StripeJsCardPayments {
  readonly publishableKey: string;
  collectCard(): Promise<string>;
  confirmCardPayment(clientSecret: string, paymentMethodId: string): Promise<CardConfirmation>;
}

function refusal(error: StripeError): CardPaymentError {
  return new CardPaymentError(error.code ?? error.type, error.message ?? 'Stripe refused the card', error.decline_code);
}

/** A Card Element for one card form; `ended` once the form is over and the element destroyed. */
interface ElementHandle {
  element: StripeCardElement;
  ended: boolean;
}

function CardElementField({ handle, onCompleteChange }: SdkCardFieldProps & { handle: ElementHandle }) {
  // On the web a View's ref is its DOM node, where Stripe.js puts its iframe.
  const host = useRef<View>(null);
  useEffect(() => {
    const { element } = handle;
    const onChange = (event: StripeCardElementChangeEvent) => onCompleteChange(event.complete);
    element.on('change', onChange);
    element.mount(host.current as unknown as HTMLElement);
    return () => {
      if (handle.ended) return;
      element.off('change', onChange);
      element.unmount();
    };
  }, [handle, onCompleteChange]);
  return <View ref={host} style={styles.field} testID="stripe-card-element" />;
}

// Framed like the card form's own fields; Stripe's frame draws only the text.
const styles = StyleSheet.create({
  field: {
    width: '100%',
    height: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#E3E3E3',
    borderRadius: 6,
    paddingHorizontal: 10,
    marginBottom: 12,
  },
});

export function stripeJsCardPayments(publishableKey: string): StripeJsCardPayments {
  let loading: Promise<Stripe> | undefined;
  const stripe = (): Promise<Stripe> => {
    loading ??= loadStripe(publishableKey).then(
      (loaded) => {
        if (!loaded) throw new CardPaymentError('stripe_js_unavailable', 'The card form could not be loaded');
        return loaded;
      },
      (e: unknown) => {
        // Offline, or blocked: the next card form tries again.
        loading = undefined;
        throw new CardPaymentError('stripe_js_unavailable', `The card form could not be loaded (${String(e)})`);
      },
    );
    return loading;
  };
  // Loaded at once, so the card form opens without a wait and Stripe sees the page early for its fraud checks.
  stripe().catch(() => undefined);

  return {
    publishableKey,

    async collectCard() {
      const loaded = await stripe();
      const handle: ElementHandle = {
        element: loaded.elements().create('card', {
          hidePostalCode: true,
          style: { base: { fontSize: '16px', color: '#000000' } },
        }),
        ended: false,
      };
      const Field = (props: SdkCardFieldProps) => <CardElementField handle={handle} {...props} />;
      try {
        return await collectCardWith(async (card) => {
          // A form that typed the card itself would have the number in the app: never sent.
          if (card) throw new CardPaymentError('card_outside_stripe', 'Enter the card in Stripe’s card field');
          const { paymentMethod, error } = await loaded.createPaymentMethod({ type: 'card', card: handle.element });
          if (error) throw refusal(error);
          return paymentMethod.id;
        }, Field);
      } finally {
        handle.ended = true;
        handle.element.destroy();
      }
    },

    async confirmCardPayment(clientSecret, paymentMethodId) {
      const loaded = await stripe();
      const { paymentIntent, error } = await loaded.confirmCardPayment(clientSecret, {
        payment_method: paymentMethodId,
      });
      if (error) {
        // No answer from Stripe: the charge may have gone through, which the caller looks up; a refusal is certain.
        if (error.type === 'api_connection_error') throw new Error(error.message ?? 'Stripe did not answer');
        throw refusal(error);
      }
      const method = paymentIntent.payment_method;
      return {
        status: paymentIntent.status,
        paymentIntentId: paymentIntent.id,
        paymentMethodId: typeof method === 'string' ? method : (method?.id ?? null),
      };
    },
  };
}
