// The device's card port around the Stripe SDK, whose native side cannot run here: the SDK's module is
// the double, the port's own handling of what it answers is real.
import * as sdk from '@stripe/stripe-react-native';

import { confirmCardPayment } from './cardPayment.native';
import { CardPaymentError } from './cardPayment.types';

jest.mock('@stripe/stripe-react-native', () => ({
  initStripe: jest.fn(),
  createPaymentMethod: jest.fn(),
  confirmPayment: jest.fn(),
  handleNextAction: jest.fn(),
  retrievePaymentIntent: jest.fn(),
}));

const mocked = jest.mocked(sdk);
const intent = (status: string) => ({ id: 'pi_1', status, paymentMethodId: 'pm_1' }) as never;

beforeEach(() => jest.clearAllMocks());

describe('a confirmation that asks for an action, on a device', () => {
  test('the action is handled by the SDK and the intent read back: its status is the answer', async () => {
    mocked.confirmPayment.mockResolvedValue({ paymentIntent: intent('RequiresAction') });
    mocked.handleNextAction.mockResolvedValue({ paymentIntent: intent('RequiresConfirmation') });
    mocked.retrievePaymentIntent.mockResolvedValue({ paymentIntent: intent('Succeeded') });
    await expect(confirmCardPayment('pi_1_secret_x', 'pm_1')).resolves.toEqual({
      status: 'succeeded',
      paymentIntentId: 'pi_1',
      paymentMethodId: 'pm_1',
    });
    expect(mocked.handleNextAction).toHaveBeenCalledWith('pi_1_secret_x');
  });

  test.each([
    [{ code: 'Canceled', message: 'The shopper closed the check' }, { code: 'cancelled' }],
    [
      { code: 'Failed', message: 'Not authenticated', stripeErrorCode: 'payment_intent_authentication_failure' },
      { code: 'payment_intent_authentication_failure' },
    ],
  ])('a check that ends in %j is the refusal %j', async (error, expected) => {
    mocked.confirmPayment.mockResolvedValue({ paymentIntent: intent('RequiresAction') });
    mocked.handleNextAction.mockResolvedValue({ error } as never);
    const refusal = await confirmCardPayment('pi_1_secret_x', 'pm_1').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(CardPaymentError);
    expect(refusal).toMatchObject(expected);
    expect(mocked.retrievePaymentIntent).not.toHaveBeenCalled();
  });

  test('an intent that cannot be read back is not heard, not refused: the caller looks it up', async () => {
    mocked.confirmPayment.mockResolvedValue({ paymentIntent: intent('RequiresAction') });
    mocked.handleNextAction.mockResolvedValue({ paymentIntent: intent('Succeeded') });
    mocked.retrievePaymentIntent.mockResolvedValue({ error: { code: 'Failed', message: 'offline' } } as never);
    const failure = await confirmCardPayment('pi_1_secret_x', 'pm_1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(CardPaymentError);
  });

  test('a plain success asks for no action', async () => {
    mocked.confirmPayment.mockResolvedValue({ paymentIntent: intent('Succeeded') });
    await expect(confirmCardPayment('pi_1_secret_x', 'pm_1')).resolves.toMatchObject({ status: 'succeeded' });
    expect(mocked.handleNextAction).not.toHaveBeenCalled();
  });
});
