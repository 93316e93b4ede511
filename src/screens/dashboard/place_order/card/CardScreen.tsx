/*
 * Renders a card entry form beneath a preview that follows the typing. The values and messages
 * live in the useCardForm hook: each edit or change of focus is sent to it as a small patch, and
 * the resulting model feeds both the fields and the preview. Pressing "Add Card" runs the hook's
 * validation, whose messages come back through its errors and appear under the fields concerned.
 */
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text, TextInput } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

import { CardPreview } from './CardPreview';
import { type CreditCardModel, useCardForm } from './useCardForm';

// Grey at 70 %, two wide, on every field whether it has the focus or not.
const FIELD_BORDER = '#9E9E9EB3';

/**
 * What a field needs from the screen. It keeps no text of its own, so value must be updated after
 * onChangeText or the typing won't stay.
 */
interface FieldProps {
  label: string;
  hint?: string;
  value: string;
  /**
   * Undefined means there is nothing to report; any string, even an empty one, turns the border
   * red.
   */
  error?: string;
  keyboardType: KeyboardTypeOptions;
  /** The autofill token of the card's part. */
  autoComplete: TextInputProps['autoComplete'];
  /**
   * Hides the typed characters, as used for the number and the CVV.
   */
  secure?: boolean;
  /**
   * Picks the keyboard's action key, "done" instead of "next", and nothing more.
   */
  last?: boolean;
  onChangeText: (text: string) => void;
  /**
   * The CVV field passes this and onBlur to turn the preview over and back.
   */
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * A label, an input and, when there is one, an error line. Since the input shows the value from
 * the model, formatting done there appears in the field: "1299" typed as a date comes back as
 * "12/99".
 */
function CardField({
  label,
  hint,
  value,
  error,
  keyboardType,
  autoComplete,
  secure,
  last,
  onChangeText,
  onFocus,
  onBlur,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        placeholder={hint}
        placeholderTextColor={palette.black87}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        secureTextEntry={secure}
        returnKeyType={last ? 'done' : 'next'}
        cursorColor={palette.blue}
        selectionColor={palette.blue}
        style={[styles.input, error !== undefined && styles.inputInvalid]}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {error !== undefined && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

/** A card form under a live preview of the card; "Add Card" checks the form and goes no further. */
export function CardScreen(_props: { arg: undefined }) {
  const { model, errors, onCreditCardModelChange: change, validate } = useCardForm();
  // Builds the change handler for one text field. set('cvvCode') called with "123" sends {
  // cvvCode: '123' }, so an edit names just the key it touches.
  const set = (key: keyof CreditCardModel) => (text: string) => change({ [key]: text });
  // The preview stands outside the scroll view and stays in sight while the fields scroll. With
  // taps "handled", "Add Card" reacts to the first press even when the keyboard is open, instead
  // of that press merely closing it. The card holder has no error passed, so that field never
  // shows a message.
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Card Payment" centerTitle leading={<BackButton />} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <View style={styles.gap} />
        <CardPreview
          number={model.cardNumber}
          expiryDate={model.expiryDate}
          holderName={model.cardHolderName}
          cvv={model.cvvCode}
          showBack={model.isCvvFocused}
        />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <CardField
            label="Number"
            autoComplete="cc-number"
            hint="XXXX XXXX XXXX XXXX"
            value={model.cardNumber}
            error={errors.cardNumber}
            keyboardType="number-pad"
            secure
            onChangeText={set('cardNumber')}
          />
          <CardField
            label="Expired Date"
            autoComplete="cc-exp"
            hint="XX/XX"
            value={model.expiryDate}
            error={errors.expiryDate}
            keyboardType="number-pad"
            onChangeText={set('expiryDate')}
          />
          <CardField
            label="CVV"
            autoComplete="cc-csc"
            hint="XXX"
            value={model.cvvCode}
            error={errors.cvvCode}
            keyboardType="number-pad"
            secure
            onChangeText={set('cvvCode')}
            onFocus={() => change({ isCvvFocused: true })}
            onBlur={() => change({ isCvvFocused: false })}
          />
          <CardField
            label="Card Holder"
            autoComplete="cc-name"
            value={model.cardHolderName}
            keyboardType="default"
            last
            onChangeText={set('cardHolderName')}
          />
          <View style={styles.gap20} />
          <View style={styles.gap20} />
          <Pressable accessibilityRole="button" style={styles.button} onPress={validate}>
            <Text style={styles.buttonText}>Add Card</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * An invalid input changes its border's colour but not its width, so the text doesn't shift. The
 * form's 452 less 16 of padding on either side leaves the fields at most 420 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  gap: { height: 30 },
  gap20: { height: 20 },
  form: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: 452, alignSelf: 'center' },
  field: { marginTop: 12 },
  label: { ...segoe(400), fontSize: 14, color: palette.black, marginBottom: 6 },
  input: {
    ...segoe(400),
    fontSize: 16,
    color: palette.ink('light'),
    borderWidth: 2,
    borderColor: FIELD_BORDER,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  inputInvalid: { borderColor: palette.red },
  error: { ...segoe(400), fontSize: 12, color: palette.red, marginTop: 4 },
  button: { alignSelf: 'center', backgroundColor: '#1B447B', borderRadius: 8 },
  buttonText: { ...segoe(400), fontSize: 14, color: palette.white, margin: 12 },
});
