/*
 * Checks the card screen through its labels and texts, and the rules for card fields through
 * tables of values. The screen tests use fake timers because the preview animates its turn. They
 * compare what was typed with what the fields and the preview then show, so they also cover the
 * path from an edit through the form's state and back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isMastercard, isValidCardNumber, isValidExpiry } from './cardFields';
import { CardScreen } from './CardScreen';
import { TURN_MS } from './CardPreview';

/**
 * One list for both checks: all three texts must appear for the empty form and be gone once the
 * card is valid.
 */
const MESSAGES = ['Please input a valid number', 'Please input a valid date', 'Please input a valid CVV'];

/**
 * The provider supplies the safe area context that the screen's layout relies on.
 */
function renderScreen() {
  render(
    <SafeAreaProvider>
      <CardScreen arg={undefined} />
    </SafeAreaProvider>,
  );
}

describe('CardScreen', () => {
  // The preview's turn runs on timers; each step lets it finish.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Goes 100 ms beyond the turn's 500, so the animation has finished before the next step.
  const settle = () => act(() => jest.advanceTimersByTime(TURN_MS + 100));

  test('the preview turns to its back while the CVV field has the focus', () => {
    renderScreen();
    const preview = () => screen.getByTestId('card-preview').props.accessibilityLabel as string;
    expect(preview()).toBe('Card, front');
    fireEvent(screen.getByLabelText('CVV'), 'focus');
    settle();
    expect(preview()).toBe('Card, back');
    fireEvent(screen.getByLabelText('CVV'), 'blur');
    settle();
    expect(preview()).toBe('Card, front');
  });

  test('"Add Card" on an empty form shows the three messages; a valid card clears them', () => {
    renderScreen();
    fireEvent.press(screen.getByText('Add Card'));
    for (const m of MESSAGES) expect(screen.getByText(m)).toBeTruthy();

    // Typed without spaces or a slash, to show that the formatting comes from the form. The number
    // passes the checksum, and "1299" is read as December 2099.
    fireEvent.changeText(screen.getByLabelText('Number'), '5555555555554444');
    fireEvent.changeText(screen.getByLabelText('Expired Date'), '1299');
    fireEvent.changeText(screen.getByLabelText('CVV'), '123');
    fireEvent.press(screen.getByText('Add Card'));
    for (const m of MESSAGES) expect(screen.queryByText(m)).toBeNull();
    // Written as typed: groups of four and MM/YY; the preview knows the card's type.
    expect(screen.getByLabelText('Number').props.value).toBe('5555 5555 5555 4444');
    expect(screen.getByLabelText('Expired Date').props.value).toBe('12/99');
    expect(screen.getByTestId('mastercard')).toBeTruthy();
    expect(screen.getByText('5555 **** **** 4444')).toBeTruthy();
  });
});

describe('card fields', () => {
  // The second number differs from the first in its last digit alone, which breaks the checksum;
  // "4242" fails on length.
  test.each([
    ['4242 4242 4242 4242', true],
    ['4242 4242 4242 4241', false],
    ['4242', false],
    ['', false],
  ])('number %p valid: %p', (n, ok) => expect(isValidCardNumber(n)).toBe(ok));

  // Months count from 0 in Date, so this is December 2026. "12/26" is the current month and still
  // valid, while "11/26" is one month too early.
  const now = new Date(2026, 11, 21);
  test.each([
    ['12/26', true],
    ['11/26', false],
    ['13/30', false],
    ['00/30', false],
    ['1/30', false],
  ])('date %p valid: %p', (d, ok) => expect(isValidExpiry(d, now)).toBe(ok));

  // "2721" is the first prefix past the upper range, which ends at 2720; "2223" lies inside it,
  // and "51" opens the other range.
  test.each([
    ['5105105105105100', true],
    ['2223003122003222', true],
    ['2721000000000000', false],
    ['4242424242424242', false],
  ])('%p is Mastercard: %p', (n, ok) => expect(isMastercard(n)).toBe(ok));
});
