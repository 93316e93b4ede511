import { CardPaymentError, type CardFormPresenter, type CardFormSession, type CardInput } from './cardPayment.types';

// The one card form the app has registered; shared by the device, browser and test ports.
let presenter: CardFormPresenter | null = null;

export function setCardFormPresenter(next: CardFormPresenter | null): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/**
 * Asks the registered form for a card; `createMethod` turns what it submits into a payment method.
 * `cardField`, when given, is the field the form mounts instead of its own.
 */
export async function collectCardWith(
  createMethod: (card?: CardInput) => Promise<string>,
  cardField?: CardFormSession['cardField'],
): Promise<string> {
  const current = presenter;
  if (!current) throw new CardPaymentError('no_card_form', 'No card form is shown');
  const id = await current(cardField ? { submit: createMethod, cardField } : { submit: createMethod });
  if (id === null) throw new CardPaymentError('cancelled', 'The card form was closed');
  return id;
}
