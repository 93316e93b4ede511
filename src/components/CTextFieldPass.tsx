/*
 * Draws a password input with a button that shows or hides its characters. The text lives in the
 * caller's `TextController`: typing goes through `setText`, and `useSelect` reads the value back
 * for the input. Whether the text is hidden and whether the field has focus are local state, so
 * neither reaches the controller. The submit key goes to the chain of the enclosing `FieldGroup`,
 * which focuses the next field or, after the last one, calls the form's `onSubmit`.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextInput } from './AppText';
import {
  type FieldIcon,
  FieldPrefix,
  fieldStyles,
  type InputHandle,
  type TextController,
  useFieldChain,
} from './CTextField';
import { pathIcon } from './icons';

import { useSelect } from '@/state/ChangeNotifier';
import { palette } from '@/theme/colors';

const LOCK =
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z';
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_OFF =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';

export const LockOutlineIcon: FieldIcon = pathIcon(LOCK);
/**
 * Built once at module level, as is the lock: a component made during render would be a new type
 * each time, and React would remount the icon.
 */
const EyeIcon = pathIcon(EYE);
const EyeOffIcon = pathIcon(EYE_OFF);

interface CTextFieldPassProps {
  /**
   * Belongs to the caller; the field never disposes it, so typed text outlasts the field for as
   * long as the controller is kept.
   */
  controller: TextController;
  hint: string;
  /**
   * Whether the field takes the account's password or chooses a new one: password managers fill the
   * one and offer to make up the other.
   */
  autoComplete?: 'current-password' | 'new-password';
  /**
   * Lands on the text input, not on the eye button.
   */
  testID?: string;
}

/** The password field: hidden text with an eye to show it; hidden again each time it is created. */
export function CTextFieldPass({ controller, hint, autoComplete = 'current-password', testID }: CTextFieldPassProps) {
  // Shared by the input and the chain: the chain focuses the field through this ref and skips it
  // while the ref is null.
  const input = useRef<InputHandle>(null);
  // With no enclosing group, or in the last field of one without `onSubmit`, this handler blurs
  // the input instead.
  const next = useFieldChain(input);
  const text = useSelect(controller, (c) => c.text);
  // The icon and label name what a press will do, not the present state: while true they offer
  // "show password", and after one press "hide password".
  const [obscure, setObscure] = useState(true);
  const [focused, setFocused] = useState(false);

  return (
    <View style={fieldStyles.margin}>
      <View style={[fieldStyles.frame, focused && fieldStyles.frameFocused, styles.padding]}>
        <FieldPrefix icon={LockOutlineIcon} />
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={controller.setText}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={palette.ink('light')}
          keyboardType="email-address"
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={next}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={palette.primary}
          selectionColor={palette.primary}
          style={fieldStyles.input}
        />
        <Pressable
          onPress={() => setObscure((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={obscure ? 'show password' : 'hide password'}
          style={styles.suffix}
        >
          {obscure ? <EyeIcon size={24} color={palette.black12} /> : <EyeOffIcon size={24} color={palette.black12} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In layout the suffix takes 44 − 10 − 10 = 24 in height and 44 − 2 − 10 = 32 in width. Its right
 * edge reaches 10 into the frame's padding of 20, so changing either number shifts the eye.
 */
const styles = StyleSheet.create({
  padding: { paddingLeft: 20, paddingRight: 20, paddingTop: 15, paddingBottom: 15 },
  // 24 drawn, 44 to tap (the browser knows no hit slop); the negative margin keeps the field's size.
  suffix: { width: 44, height: 44, margin: -10, marginStart: -2, alignItems: 'center', justifyContent: 'center' },
});
