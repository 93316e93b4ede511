// What the app needs from the card-payment SDK: configuration, a card form that yields a payment
// method, and confirmation of a payment intent. On a device the Stripe SDK does all three. In the
// browser, when the Stripe address is Stripe's own API, Stripe.js does (its Card Element keeps the card);
// for the demo's sandbox, which Stripe.js cannot reach, the port talks to the REST API with the
// publishable key.
//
// The card form is drawn by the app, not by the port: a screen registers a presenter with
// `setCardFormPresenter`, and `collectCard` asks it for a card. The presenter shows its form and
// calls `session.submit` when the shopper presses "Pay":
//   - with the sandbox it passes the typed card (`CardInput`); the port creates the payment method;
//   - on a device it passes nothing: the SDK's own card field (CardField/CardForm of
//     @stripe/stripe-react-native, mounted by the form) holds the card, which never reaches the app;
//   - with Stripe.js it passes nothing either: the session's `cardField` (Stripe's Card Element, which
//     the form mounts in place of its own fields) holds the card.
// `submit` answers the payment method id, or rejects with a `CardPaymentError` whose message can be
// shown beside the form (a wrong number, a past expiry date); the form stays open for a correction.
// The presenter resolves with the id once it has one, or with null when the shopper closes the
// form; `collectCard` then rejects with the code "cancelled".

import type { ComponentType } from 'react';

import type { SdkCardFieldProps } from './cardField.types';

/** The card-SDK settings. */
export interface CardPaymentConfig {
  publishableKey: string;
  merchantIdentifier: string;
  /** Google Pay's environment on Android: "test" or "production". */
  androidPayMode: string;
}

/** A card as typed into the browser's card form. */
export interface CardInput {
  /** Digits, blanks allowed. */
  number: string;
  expMonth: number;
  /** Four digits, or two (2000 is added). */
  expYear: number;
  cvc: string;
}

export interface CardFormSession {
  /**
   * The field the form mounts in place of its own fields, when the port has one for this form
   * (Stripe's Card Element); `submit` then takes no card.
   */
  cardField?: ComponentType<SdkCardFieldProps>;
  /** Creates the payment method from the card entered; answers its id ("pm_…"). */
  submit(card?: CardInput): Promise<string>;
}

/** Shows the card form; answers the payment method id, or null when the shopper closed the form. */
export type CardFormPresenter = (session: CardFormSession) => Promise<string | null>;

/** What a confirmation ends in, in Stripe's own words ("succeeded", "requires_action", ...). */
export interface CardConfirmation {
  status: string;
  paymentIntentId: string;
  paymentMethodId: string | null;
}

/**
 * A refusal of the SDK or of Stripe, with its code: "cancelled" when the shopper closed the form,
 * else Stripe's code ("card_declined", "incorrect_number", ...) or the SDK's ("Failed").
 */
export class CardPaymentError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** Stripe's decline code, when a card was declined ("insufficient_funds"). */
    readonly declineCode?: string,
  ) {
    super(message);
    this.name = 'CardPaymentError';
  }
}

export interface CardPaymentPort {
  /** Configures the SDK; may be called again with the same settings. */
  initCardPayments(config: CardPaymentConfig): Promise<void>;
  /** Registers the screen's card form (null removes it); answers a function that removes it. */
  setCardFormPresenter(presenter: CardFormPresenter | null): () => void;
  /** Shows the card form; answers the payment method id. Rejects with "cancelled", or "no_card_form" when none is registered. */
  collectCard(): Promise<string>;
  /** Confirms the intent with the payment method. Rejects with a CardPaymentError (a declined card) or a transport failure. */
  confirmCardPayment(clientSecret: string, paymentMethodId: string): Promise<CardConfirmation>;
}
