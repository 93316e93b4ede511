/*
 * Exercises the card dialog at three levels: the pure functions that read and format text, the
 * form with its own fields, and the form hosting Stripe's Card Element. The dialog is rendered
 * before a payment starts, because it registers itself as the form's presenter when it mounts.
 * Starting the payment opens the form, so the first field is awaited with a find query. The
 * payment's promise is kept and checked after the form has been paid or cancelled.
 */
import { loadStripe } from '@stripe/stripe-js/pure';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StripeService } from '@/api/StripeService';
import { configureSettings, getSettings } from '@/config/settings';
import { collectCard, collectCardWith, fakeStripeJs } from '@/platform/doubles/cardPayment';

import { formatExpiry } from './cardFields';
import { CardFormDialog, groupCardNumber, readCard } from './CardFormDialog';

// Stripe.js comes from js.stripe.com, out of reach here: a fake Stripe object stands for it.
jest.mock('@stripe/stripe-js/pure', () => ({ loadStripe: jest.fn() }));

describe('the card form’s fields', () => {
  // An object is an accepted card, a string is the message shown instead. The year is passed on as
  // typed: "12/39" gives 39 and " 1 / 2031 " gives 2031. "1239" is refused here because reading
  // needs the slash, which the field inserts during typing.
  it.each([
    [
      { number: '4242 4242 4242 4242', expiry: '12/39', cvc: '123' },
      { number: '4242424242424242', expMonth: 12, expYear: 39, cvc: '123' },
    ],
    [
      { number: '4000002500003155', expiry: ' 1 / 2031 ', cvc: '1234' },
      { number: '4000002500003155', expMonth: 1, expYear: 2031, cvc: '1234' },
    ],
    [{ number: '4242 4242', expiry: '12/39', cvc: '123' }, 'Enter the card number.'],
    [{ number: '4242 4242 4242 4242', expiry: '13/39', cvc: '123' }, 'Enter the expiry date as MM/YY.'],
    [{ number: '4242 4242 4242 4242', expiry: '1239', cvc: '123' }, 'Enter the expiry date as MM/YY.'],
    [{ number: '4242 4242 4242 4242', expiry: '12/39', cvc: '12' }, 'Enter the CVC.'],
  ])('%j reads as %j', (fields, expected) => {
    expect(readCard(fields)).toEqual(expected);
  });

  // Without a slash the first two digits are the month, so "1230" splits into 12 and 30, and
  // "123045" is cut to four digits first. With a slash the parts are read separately, which lets
  // "1/30" gain its zero and "12/2030" lose its century.
  it.each([
    ['1230', '12/30'],
    ['12', '12'],
    ['123', '12/3'],
    ['12/', '12/'],
    ['12/3', '12/3'],
    ['1', '1'],
    ['1/30', '01/30'],
    ['12/30', '12/30'],
    ['12/2030', '12/30'],
    ['12 / 30', '12/30'],
    ['123045', '12/30'],
    ['ab', ''],
  ])('the expiry typed or pasted as %p reads %p', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  // The "x" is dropped before grouping, so it leaves no gap. Of the 25 ones 19 remain: four groups
  // of four and a last group of three, with no trailing space.
  it('groups the number in fours as it is typed, digits only, at most 19', () => {
    expect(groupCardNumber('42424242x4242')).toBe('4242 4242 4242');
    expect(groupCardNumber('1'.repeat(25))).toBe('1111 1111 1111 1111 111');
  });
});

describe('the card form’s own fields', () => {
  it('types the expiry with its slash; Enter in the CVC pays once, and the card is the one typed', async () => {
    render(<CardFormDialog />);
    // Filled in when submit runs. It keeps the submission pending, so the second Enter arrives
    // while the first is still in progress.
    let release: (id: string) => void = () => undefined;
    const submit = jest.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const paying = collectCardWith(submit);
    fireEvent.changeText(await screen.findByLabelText('Card number'), '4242424242424242');
    fireEvent.changeText(screen.getByLabelText('Expiry date'), '1239');
    expect(screen.getByLabelText('Expiry date').props.value).toBe('12/39');
    fireEvent.changeText(screen.getByLabelText('CVC'), '123');
    // Neither Enter waits for the other. The form's busy ref is set synchronously during the
    // first, so the second returns before it reaches submit.
    fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith({ number: '4242424242424242', expMonth: 12, expYear: 39, cvc: '123' });
    // Settling the submission closes the form and so updates state, hence the act around it.
    await act(async () => release('pm_typed'));
    await expect(paying).resolves.toBe('pm_typed');
  });

  it('carries the autofill tokens of the card’s parts', async () => {
    render(<CardFormDialog />);
    // The catch absorbs a rejection caused by the Cancel at the end; the outcome of the payment
    // doesn't matter to this test.
    const paying = collectCardWith(async () => 'pm_1').catch(() => undefined);
    await screen.findByLabelText('Card number');
    const tokens = ['Card number', 'Expiry date', 'CVC'].map(
      (label) => screen.getByLabelText(label).props.autoComplete as string,
    );
    expect(tokens).toEqual(['cc-number', 'cc-exp', 'cc-csc']);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await paying;
  });
});

describe('the card form with Stripe’s Card Element (Stripe’s own API)', () => {
  // Taken while the tests are being defined, before any beforeEach changes the settings, so it can
  // be used to restore them.
  const demo = getSettings();
  let fake: ReturnType<typeof fakeStripeJs>;

  // The stub and the changed settings are both in place before init runs. A new fake for each test
  // keeps its mount state and recorded calls from leaking into the next.
  beforeEach(async () => {
    fake = fakeStripeJs();
    jest.mocked(loadStripe).mockResolvedValue(fake.stripe);
    configureSettings({ ...demo, STRIPE_API_BASE: 'https://api.stripe.com' });
    await StripeService.init();
  });

  // Initialises again after the settings are restored, so the service doesn't keep the state set
  // up for this group.
  afterEach(async () => {
    configureSettings(demo);
    await StripeService.init();
  });

  it('mounts Stripe’s field in place of its own, and pays only once Stripe says the card is complete', async () => {
    render(<CardFormDialog />);
    const paying = collectCard();
    const host = await screen.findByTestId('stripe-card-element');
    expect(screen.queryByLabelText('Card number')).toBeNull();
    expect(screen.queryByLabelText('CVC')).toBeNull();
    expect(fake.element.mountedOn).not.toBeNull();
    expect(host).toBeTruthy();

    // Nothing has been reported complete yet, so paying stops at the form's own check and shows
    // its message without calling Stripe.
    fireEvent.press(screen.getByLabelText('Pay'));
    expect(screen.getByTestId('card-form-problem')).toHaveTextContent('Enter the card’s number, expiry date and CVC.');
    expect(fake.createPaymentMethod).not.toHaveBeenCalled();

    // Plays the element's report that the card is complete. It ends in a state update of the
    // dialog, so it needs act before "Pay" is pressed.
    act(() => fake.type(true));
    fireEvent.press(screen.getByLabelText('Pay'));
    await waitFor(() => expect(screen.queryByTestId('stripe-card-element')).toBeNull());
    await expect(paying).resolves.toBe('pm_from_element');
    expect(fake.createPaymentMethod).toHaveBeenCalledWith({ type: 'card', card: fake.element });
    expect(fake.element.destroyed).toBe(true);
  });

  it('shows Stripe’s refusal beside the field and stays open; Cancel closes it as cancelled', async () => {
    // The refusal comes as a resolved value with an error in it, not as a rejected promise. It
    // applies to one call.
    fake.createPaymentMethod.mockResolvedValueOnce({
      error: {
        type: 'validation_error',
        code: 'invalid_expiry_year_past',
        message: 'Your card’s expiration year is in the past.',
      },
    });
    render(<CardFormDialog />);
    const paying = collectCard();
    await screen.findByTestId('stripe-card-element');
    act(() => fake.type(true));
    fireEvent.press(screen.getByLabelText('Pay'));
    expect(await screen.findByTestId('card-form-problem')).toHaveTextContent(
      'Your card’s expiration year is in the past.',
    );
    // Still mounted after the refusal, so the shopper can correct the card in the same field.
    expect(fake.element.mountedOn).not.toBeNull();

    // The handler is attached before Cancel is pressed, so the rejection is never left unhandled,
    // and the error becomes a value that can be matched below.
    const ended = paying.catch((e: unknown) => e);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('stripe-card-element')).toBeNull());
    expect(await ended).toMatchObject({ code: 'cancelled' });
    expect(fake.element.destroyed).toBe(true);
  });
});
