/*
 * Holds the text typed into a card form, together with the messages for the fields that fail their
 * check. Each change is formatted before it is stored, so validate reads formatted text and not
 * raw keystrokes. Messages are renewed by validate alone: typing a correction leaves the old one
 * in place until the next check.
 */
import { useCallback, useState } from 'react';

import { formatCardNumber, formatCvv, formatExpiry, isValidCardNumber, isValidCvv, isValidExpiry } from './cardFields';

export interface CreditCardModel {
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
  cvvCode: string;
  isCvvFocused: boolean;
}

export interface CardFormErrors {
  cardNumber?: string;
  expiryDate?: string;
  cvvCode?: string;
}

const EMPTY: CreditCardModel = { cardNumber: '', expiryDate: '', cardHolderName: '', cvvCode: '', isCvvFocused: false };

/** The card form's state; "Add Card" only checks it. Nothing is sent or kept. */
export function useCardForm() {
  const [model, setModel] = useState<CreditCardModel>(EMPTY);
  const [errors, setErrors] = useState<CardFormErrors>({});

  // The formatted values are spread last and so replace the raw ones. Comparing with undefined
  // lets an emptied field ('') through, while keys missing from the change keep their stored
  // value.
  const onCreditCardModelChange = useCallback((change: Partial<CreditCardModel>) => {
    setModel((m) => ({
      ...m,
      ...change,
      ...(change.cardNumber !== undefined && { cardNumber: formatCardNumber(change.cardNumber) }),
      ...(change.expiryDate !== undefined && { expiryDate: formatExpiry(change.expiryDate) }),
      ...(change.cvvCode !== undefined && { cvvCode: formatCvv(change.cvvCode) }),
    }));
  }, []);

  // The answer comes from next, since errors changes only with the next render. cardHolderName is
  // not checked, so an empty name passes.
  const validate = useCallback((): boolean => {
    const next: CardFormErrors = {
      ...(!isValidCardNumber(model.cardNumber) && { cardNumber: 'Please input a valid number' }),
      ...(!isValidExpiry(model.expiryDate) && { expiryDate: 'Please input a valid date' }),
      ...(!isValidCvv(model.cvvCode) && { cvvCode: 'Please input a valid CVV' }),
    };
    setErrors(next);
    return Object.keys(next).length === 0;
  }, [model]);

  return { model, errors, onCreditCardModelChange, validate };
}
