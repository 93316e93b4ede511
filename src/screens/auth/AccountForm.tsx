import { View } from 'react-native';

import type { AccountFormProps } from './accountFormProps';

/** On devices the fields need no form around them; the system's autofill reads each field's hint. */
export function AccountForm({ children }: AccountFormProps) {
  return <View>{children}</View>;
}
