import type { CardFieldPort } from './cardField.types';

// No card SDK in the browser: the card form draws its own fields.
export const SdkCardField: CardFieldPort['SdkCardField'] = null;
