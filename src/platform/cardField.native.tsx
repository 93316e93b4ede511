import { CardField } from '@stripe/stripe-react-native';
import { StyleSheet } from 'react-native';

import type { SdkCardFieldProps } from './cardField.types';

/** The SDK's card field: the number stays inside the SDK, the app only hears whether it is complete. */
export function SdkCardField({ onCompleteChange }: SdkCardFieldProps) {
  return (
    <CardField
      postalCodeEnabled={false}
      onCardChange={(details) => onCompleteChange(details.complete)}
      style={styles.field}
      cardStyle={{ backgroundColor: '#FFFFFF', textColor: '#000000' }}
    />
  );
}

const styles = StyleSheet.create({ field: { width: '100%', height: 50 } });
