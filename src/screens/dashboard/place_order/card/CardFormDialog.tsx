/*
 * Shows a modal card form on request and returns its outcome through a promise. On mount the
 * dialog registers a presenter; a call to it opens the form with a session and keeps the promise's
 * resolve function. Paying checks the input, hands it to the session's submit and closes with the
 * payment method id, while cancelling or unmounting resolves with null. The open form is held
 * twice: state drives the rendering, and a ref tells asynchronous code which form is open now.
 * Text is formatted on each change but judged only when the shopper pays.
 */
import { type ComponentRef, type Ref, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, type TextInputProps, View } from 'react-native';

import { Text, TextInput } from '@/components/AppText';
import { SdkCardField } from '@/platform/cardField';
import { CardPaymentError, setCardFormPresenter } from '@/platform/cardPayment';
import type { CardFormSession, CardInput } from '@/platform/cardPayment.types';
import { colors, palette } from '@/theme/colors';
import { boldBlack16, normalGray12, regularBlack14 } from '@/theme/styles';
import { debugLog } from '@/utility/debugLog';

import { formatExpiry } from './cardFields';

type InputHandle = ComponentRef<typeof TextInput>;

/**
 * Ties a session to the promise its caller is waiting on. Whatever ends the form must call
 * resolve, or the caller waits forever; null means it was closed without a payment method.
 */
interface OpenForm {
  session: CardFormSession;
  resolve: (paymentMethodId: string | null) => void;
}

/** "4242424242424242" → "4242 4242 4242 4242", as the shopper types. */
export function groupCardNumber(text: string): string {
  // The lookahead adds a space only when another digit follows: "4242" stays as it is and "42424"
  // becomes "4242 4". With a trailing space, deleting that space would put it straight back and
  // the shopper could not get past it.
  return text
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The typed card, or the first field's problem in screen order. */
export function readCard(fields: { number: string; expiry: string; cvc: string }): CardInput | string {
  // The spaces put in by the grouping are removed before the digits are counted. "4242 4242"
  // leaves 8 digits, below the minimum of 12, and is refused.
  const number = fields.number.replace(/\s/g, '');
  if (!/^\d{12,19}$/.test(number)) return 'Enter the card number.';
  // The slash is required and the year has two or four digits, so "1239" and "12/203" both fail to
  // match. Spaces around either part are allowed.
  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(fields.expiry);
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return 'Enter the expiry date as MM/YY.';
  if (!/^\d{3,4}$/.test(fields.cvc.trim())) return 'Enter the CVC.';
  // The year isn't widened to four digits: "39" is sent as 39 and "2031" as 2031, so submit has to
  // accept both forms.
  return { number, expMonth: month, expYear: Number(expiry[2]), cvc: fields.cvc.trim() };
}

/**
 * The card form over the place-order screen, shown whenever a card payment asks for a card. With the
 * demo's sandbox it has fields of its own; on a device, and in the browser with Stripe's own API, it
 * hosts the card SDK's field, which keeps the card.
 */
export function CardFormDialog() {
  const [form, setForm] = useState<OpenForm | null>(null);
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  // Reported by the hosted field. The dialog can't read that field's contents, so this flag is all
  // it can check before paying.
  const [sdkComplete, setSdkComplete] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  // The form that is open at this moment, readable after an await when the rendered state may be
  // out of date. Each opening makes a new object, so comparing identity tells one opening from
  // another.
  const current = useRef<OpenForm | null>(null);
  // Held at once, not at the next render: Enter and "Pay" pressed together submit the card once.
  const busy = useRef(false);
  // Let Enter move the focus from the number to the expiry date and from there to the CVC.
  const expiryField = useRef<InputHandle>(null);
  const cvcField = useRef<InputHandle>(null);

  // Runs once per mount. The presenter uses nothing but state setters and a ref, which stay the
  // same between renders, so it can't go stale despite the empty dependency list.
  useEffect(() => {
    const remove = setCardFormPresenter(
      (session) =>
        new Promise<string | null>((resolve) => {
          // The ref is set at once and the state at the next render. The fields, the completeness
          // flag and the message are cleared so that nothing from an earlier card shows in the new
          // form.
          const next = { session, resolve };
          current.current = next;
          setNumber('');
          setExpiry('');
          setCvc('');
          setSdkComplete(false);
          setProblem(undefined);
          setForm(next);
        }),
    );
    return () => {
      remove();
      // A form left open when the screen goes counts as closed.
      current.current?.resolve(null);
      current.current = null;
    };
  }, []);

  // Ends the open form, with an id after payment or null after cancelling. The ref is emptied
  // before the promise is resolved, so a second call finds no form and resolves nothing, and a
  // submission still under way can tell that its form has gone.
  const close = (paymentMethodId: string | null) => {
    const open = current.current;
    current.current = null;
    busy.current = false;
    setForm(null);
    setSubmitting(false);
    open?.resolve(paymentMethodId);
  };

  // Checks the card, submits it and closes on success; on failure the form stays open with a
  // message. It takes the form from the ref and holds on to it, so that after the await it can
  // compare it with whatever is open by then.
  const pay = async () => {
    const open = current.current;
    if (!open || busy.current) return;
    let card: CardInput | undefined;
    // The same choice of field as in the rendering below. With a hosted field, card stays
    // undefined and submit is called without card data, since the field keeps it.
    if (open.session.cardField ?? SdkCardField) {
      if (!sdkComplete) return setProblem('Enter the card’s number, expiry date and CVC.');
    } else {
      const read = readCard({ number, expiry, cvc });
      if (typeof read === 'string') return setProblem(read);
      card = read;
    }
    setProblem(undefined);
    // Set after the checks, so input refused above doesn't lock the form, and before the await, so
    // a second press in the same moment is turned away.
    busy.current = true;
    setSubmitting(true);
    try {
      // Cancel still works during this wait. If the form was closed or replaced meanwhile, the id
      // is dropped, because the promise it belonged to has already been resolved with null.
      const id = await open.session.submit(card);
      if (current.current === open) close(id);
    } catch (e) {
      debugLog('card form submit failed', e);
      // A late failure from a form already closed must not show its message in the next form, nor
      // clear the busy flag while that one is submitting.
      if (current.current !== open) return;
      busy.current = false;
      setSubmitting(false);
      // A CardPaymentError carries text meant for the shopper and is shown as it is. Other errors
      // get a general sentence, and their details go to the debug log.
      setProblem(e instanceof CardPaymentError ? e.message : 'The card could not be checked. Please try again.');
    }
  };

  // The port's field for this form (Stripe's Card Element in a real shop's browser build), else the device SDK's.
  const CardField = form?.session.cardField ?? SdkCardField;

  // The system's request to close, such as Android's back button, counts as Cancel. During
  // submission a spinner takes the place of "Pay", while Cancel stays available.
  return (
    <Modal transparent visible={form !== null} animationType="fade" onRequestClose={() => close(null)}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal testID="card-form">
          <Text style={[boldBlack16, styles.title]} accessibilityRole="header">
            Card details
          </Text>
          {CardField ? (
            <CardField onCompleteChange={setSdkComplete} />
          ) : (
            <>
              <Field
                label="Card number"
                value={number}
                onChange={(t) => setNumber(groupCardNumber(t))}
                placeholder="1234 5678 9012 3456"
                autoComplete="cc-number"
                onSubmit={() => expiryField.current?.focus()}
              />
              <View style={styles.pair}>
                <View style={styles.half}>
                  <Field
                    label="Expiry date"
                    value={expiry}
                    onChange={(t) => setExpiry(formatExpiry(t))}
                    placeholder="MM/YY"
                    autoComplete="cc-exp"
                    ref={expiryField}
                    onSubmit={() => cvcField.current?.focus()}
                  />
                </View>
                <View style={styles.half}>
                  <Field
                    label="CVC"
                    value={cvc}
                    onChange={(t) => setCvc(t.replace(/\D/g, '').slice(0, 4))}
                    placeholder="123"
                    autoComplete="cc-csc"
                    ref={cvcField}
                    // The last field: Enter pays, as "Pay" does.
                    onSubmit={() => void pay()}
                    last
                  />
                </View>
              </View>
            </>
          )}
          {problem !== undefined && (
            <Text style={styles.problem} accessibilityRole="alert" testID="card-form-problem">
              {problem}
            </Text>
          )}
          <View style={styles.actions}>
            <DialogButton label="Cancel" onPress={() => close(null)} />
            {submitting ? (
              <ActivityIndicator color={palette.primary} style={styles.busy} />
            ) : (
              <DialogButton label="Pay" onPress={() => void pay()} primary />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One labelled input of the form. The ref is passed on to the TextInput so that the previous field
 * can move the focus here. The label is also the accessibility label, by which the tests find the
 * input.
 */
function Field({
  ref,
  label,
  value,
  onChange,
  placeholder,
  autoComplete,
  onSubmit,
  last,
}: {
  ref?: Ref<InputHandle>;
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The browser's and the system's autofill token for the card's part. */
  autoComplete: TextInputProps['autoComplete'];
  /** Enter (the keyboard's action key): the next field, or payment from the last. */
  onSubmit: () => void;
  /**
   * Changes only the look of the action key, "done" instead of "next"; what the key does is
   * decided by onSubmit.
   */
  last?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={normalGray12}>{label}</Text>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.grayTemp}
        accessibilityLabel={label}
        keyboardType="number-pad"
        autoComplete={autoComplete}
        returnKeyType={last ? 'done' : 'next'}
        onSubmitEditing={onSubmit}
        // The focus stays where it is: on a refusal the shopper corrects the card right there.
        blurOnSubmit={false}
        submitBehavior="submit"
        style={[regularBlack14, styles.input]}
      />
    </View>
  );
}

/**
 * Later styles win, so the pressed opacity applies on top of the primary colour.
 */
function DialogButton({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={[regularBlack14, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row of actions is as high as a button, and the spinner has a button's minimum width, so the
 * dialog doesn't shrink when the spinner replaces "Pay".
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 10,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  title: { marginBottom: 15 },
  field: { marginBottom: 12 },
  input: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.grayLight,
    borderRadius: 6,
    paddingHorizontal: 10,
    height: 44,
  },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  problem: { ...normalGray12, color: palette.red, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16, minHeight: 44 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  primary: { backgroundColor: palette.primary },
  primaryText: { color: palette.white },
  pressed: { opacity: 0.6 },
  busy: { minWidth: 64 },
});
