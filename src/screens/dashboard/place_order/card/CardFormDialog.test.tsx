import { groupCardNumber, readCard } from './CardFormDialog';

describe('the card form’s fields', () => {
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

  it('groups the number in fours as it is typed, digits only, at most 19', () => {
    expect(groupCardNumber('42424242x4242')).toBe('4242 4242 4242');
    expect(groupCardNumber('1'.repeat(25))).toBe('1111 1111 1111 1111 111');
  });
});
