import type { ComponentType } from 'react';

// The card SDK's own card field, on the devices where the SDK reads the card itself; the browser and the
// tests have none and the card form draws its own fields instead.

export interface SdkCardFieldProps {
  /** Whether the field holds a whole card (number, expiry date, CVC). */
  onCompleteChange(complete: boolean): void;
}

export interface CardFieldPort {
  SdkCardField: ComponentType<SdkCardFieldProps> | null;
}
