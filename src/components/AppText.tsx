import { type Ref } from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

// The system's font-size setting never scales the app's text; every Text and TextInput of the app
// comes from here (eslint forbids the toolkit's own).

export function Text(props: TextProps & { ref?: Ref<RNText> }) {
  return <RNText {...props} allowFontScaling={false} />;
}

export function TextInput(props: TextInputProps & { ref?: Ref<RNTextInput> }) {
  return <RNTextInput {...props} allowFontScaling={false} />;
}
