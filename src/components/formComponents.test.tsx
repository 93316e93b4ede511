/*
 * Renders the button and the two text fields, then drives them with presses, typed text and window
 * sizes. The button tests go through LoadingButton, whose two texts start the animation either
 * way, while fake timers move its clock and the window width set before the render decides where
 * it begins. The field tests share a TextController with the input and compare the two in both
 * directions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Text } from './AppText';

import { CButton, useButtonLoading } from './CButton';
import { CTextField, TextController, useTextController } from './CTextField';
import { CTextFieldPass } from './CTextFieldPass';

const Dot = () => <Text>·</Text>;

/**
 * Hands the hook's width to the button and puts its forward and reverse calls behind pressable
 * texts, because a hook can be reached only from inside a component.
 */
function LoadingButton({ fullWidth, onPress = () => undefined }: { fullWidth?: boolean; onPress?: () => void }) {
  const loading = useButtonLoading({ fullWidth });
  return (
    <>
      <CButton title="Log In" width={loading.width} onPress={onPress} radius={10} testID="btn" />
      <Text onPress={loading.forward}>forward</Text>
      <Text onPress={loading.reverse}>reverse</Text>
    </>
  );
}

describe('CButton with the loading animation', () => {
  const startWindow = Dimensions.get('window');
  // Replaces the width alone and keeps the window's other measures. Components already mounted
  // hear of the change, so a call after a render belongs inside act.
  const setWindowWidth = (width: number) =>
    Dimensions.set({ window: { ...startWindow, width }, screen: Dimensions.get('screen') });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The button may still be mounted here, hence act. Without the reset, the last width set would
    // carry over into the next test.
    act(() => Dimensions.set({ window: startWindow, screen: Dimensions.get('screen') }));
  });

  // act applies the state updates the timers cause before the next assertion reads the screen;
  // callers await it.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const boxWidth = () => {
    const [box] = screen.getByRole('button', { name: 'Log In' }).children;
    // A child may be a plain string, which has no props; the throw also narrows the type for the
    // line below.
    if (typeof box === 'string') throw new Error('The button holds no box');
    // The width is the animation's node; its current value is what is drawn.
    return (StyleSheet.flatten(box.props.style).width as unknown as { __getValue(): number }).__getValue();
  };

  it('turns the label into the spinner within the first 300 ms and brings it back in reverse', async () => {
    setWindowWidth(288);
    render(<LoadingButton fullWidth />);
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.queryByTestId('btn-busy')).toBeNull();

    fireEvent.press(screen.getByText('forward'));
    await advance(150);
    // Half way through the 300 ms the width (288 → 50) is about 169: still a label.
    expect(screen.getByText('Log In')).toBeTruthy();
    // 150 + 200 = 350 ms is past the 300 ms of shrinking, so the width has reached 50, below the
    // 75 at which the label gives way.
    await advance(200);
    expect(screen.queryByText('Log In')).toBeNull();
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
    // The button is still found by its name although the label text is gone.
    expect(screen.getByRole('button', { name: 'Log In' }).props.accessibilityState).toMatchObject({ busy: true });

    // Lets the 2 s run finish, so that the reverse starts from its very end.
    await advance(2000);
    fireEvent.press(screen.getByText('reverse'));
    // Running back, the width stays at 50 until the last 15 % of the 2 s.
    await advance(1500);
    expect(screen.queryByText('Log In')).toBeNull();
    // 1500 ms was short of the 1700 ms at which the width starts to grow; 1500 + 600 = 2100 ms is
    // past the end of the run.
    await advance(600);
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  it('shows the spinner at 75 and the label above it', async () => {
    // A begin width of 75 never shows the label; 76 does until the run starts.
    setWindowWidth(75);
    // Full width makes the begin width equal the window's; at 70 % a window of 75 would begin at
    // 52.5 and miss the boundary.
    const { unmount } = render(<LoadingButton fullWidth />);
    expect(screen.queryByText('Log In')).toBeNull();
    // Removed first, so that 76 is the begin width of a new button and not a resize of the old
    // one.
    unmount();
    setWindowWidth(76);
    render(<LoadingButton fullWidth />);
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  it('passes every press on, also while the spinner shows', async () => {
    const onPress = jest.fn();
    setWindowWidth(300);
    render(<LoadingButton fullWidth onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    fireEvent.press(screen.getByText('forward'));
    await advance(400);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // One press before the run and one at 400 ms, when the spinner shows; the press on "forward"
    // goes to the animation and is not counted.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // 390 × 0.7 = 273, while 1280 × 0.7 = 896 is cut to 420. Full width is held to the same 420, so
  // the limit applies in both modes.
  it.each([
    ['a phone', 390, undefined, 273],
    ['a phone, full width', 390, true, 390],
    ['a wide window, held to the widest column', 1280, undefined, 420],
    ['a wide window, full width', 1280, true, 420],
  ])('rests at 70 %% of the window, or all of it: %s', (_name, window, fullWidth, width) => {
    setWindowWidth(window);
    render(<LoadingButton fullWidth={fullWidth} />);
    expect(boxWidth()).toBeCloseTo(width, 6);
  });

  it('follows the window while it rests', () => {
    setWindowWidth(390);
    render(<LoadingButton />);
    act(() => setWindowWidth(300));
    // 300 × 0.7 = 210: no run was started, so the width is worked out again from the new window.
    expect(boxWidth()).toBeCloseTo(210, 6);
  });
});

describe('CTextFieldPass', () => {
  function PassField() {
    const c = useTextController();
    return <CTextFieldPass controller={c} hint="Password" />;
  }

  // The eye's label names what the next tap will do, not the present state: "show password" while
  // the text is hidden.
  it('starts obscured with "show password" and flips on each tap of the eye', () => {
    render(<PassField />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('show password')).toBeTruthy();
  });
});

describe('CTextField', () => {
  it('writes what is typed into its controller and shows what the screen sets', () => {
    const controller = new TextController('preset');
    render(<CTextField controller={controller} hint="First Name" icon={Dot} />);
    expect(screen.getByLabelText('First Name').props.value).toBe('preset');
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ann');
    expect(controller.text).toBe('Ann');
    // Set from outside any event, so act is needed for the mounted field to render the new text
    // before it is read.
    act(() => controller.setText('Mei'));
    expect(screen.getByLabelText('First Name').props.value).toBe('Mei');
  });

  it('in drop-down mode cannot be typed into and takes the chosen entry', () => {
    function Country() {
      // The initialiser runs once, so the same controller lives through every render; a new one
      // each time would lose the chosen entry.
      const [c] = useState(() => new TextController());
      return <CTextField controller={c} hint="Country" icon={Dot} dropDown items={['Hong Kong', 'Macau']} />;
    }
    render(<Country />);
    expect(screen.getByPlaceholderText('Country').props.editable).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Country'), 'Atlantis');
    expect(screen.getByPlaceholderText('Country').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Macau' }));
    expect(screen.getByPlaceholderText('Country').props.value).toBe('Macau');
    // queryByRole answers null where getByRole would throw, which lets the test check that the
    // menu has closed.
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
