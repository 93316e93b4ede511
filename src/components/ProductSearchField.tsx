import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, type TextInputProps, type TextStyle, View } from 'react-native';

import { TextInput } from './AppText';
import { SearchRoundedIcon } from './icons';

import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

interface ProductSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

// The frame shows focus itself; the browser's own focus ring would draw a second one.
const noBrowserOutline = { outlineStyle: 'none' } as unknown as TextStyle;

// The e-mail keyboard where the platform has one; in the browser a search input, since an e-mail input
// trims what was typed.
const keyboard: TextInputProps = Platform.OS === 'web' ? { inputMode: 'search' } : { keyboardType: 'email-address' };

/** For the screens around the field: a tap on the content that no control takes removes the keyboard focus. */
export function dismissKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}

/** The search field above the product grids, in the look of the app's text fields. */
export function ProductSearchField({ value, onChangeText }: ProductSearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, focused && styles.focused]}>
      <View style={styles.prefix}>
        <SearchRoundedIcon size={17} color={palette.ink('light')} />
      </View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search Product"
        accessibilityLabel="Search Product"
        placeholderTextColor={palette.ink('light')}
        {...keyboard}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={palette.primary}
        selectionColor={palette.primary}
        style={styles.input}
        testID="search-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: palette.panel,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#00000061',
  },
  focused: { borderColor: palette.primary },
  prefix: { minWidth: 40, maxHeight: 25, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 4,
    paddingHorizontal: 0,
    color: palette.black,
    fontSize: 14,
    ...segoe(400),
    ...noBrowserOutline,
  },
});
