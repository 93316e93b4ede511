import type { CardFieldPort } from '../cardField.types';

// Tests type the card into the form's own fields, as the browser does.
export const SdkCardField: CardFieldPort['SdkCardField'] = null;
