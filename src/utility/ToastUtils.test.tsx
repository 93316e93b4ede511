/*
 * Drives the snackbar through `ToastUtils` and checks what a mounted `SnackbarHost` draws, on a
 * fake clock. The shown message lives in the module rather than in the host, and `onScreen` plays
 * the current route.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SNACKBAR_MS, SnackbarHost, ToastUtils } from './ToastUtils';

let onScreen: string | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  onScreen = 'login-1';
  // The getter reads `onScreen` at each call, so a test changes screens by assigning the variable
  // and then calling `screenChanged`.
  ToastUtils.followScreens(() => onScreen);
  render(
    <SafeAreaProvider>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  // Pending timers run out while the clock is still fake; after `useRealTimers` there would be no
  // fake clock to advance.
  act(() => jest.advanceTimersByTime(SNACKBAR_MS));
  jest.useRealTimers();
});

it('shows one message at a time, the latest in place of the one shown, each for its full time', () => {
  act(() => {
    ToastUtils.setSnackbar('Please Enter Email');
    ToastUtils.setSnackbar('Please Enter Password');
  });
  expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
  expect(screen.getByText('Please Enter Password')).toBeTruthy();

  act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1000));
  // The same text raised again at 3000 ms gets a new id, which restarts the timers. It is still
  // there 3999 ms later and goes at 4000, whereas the first timer alone would have removed it
  // after 1000.
  act(() => ToastUtils.setSnackbar('Please Enter Password'));
  act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
  expect(screen.getByText('Please Enter Password')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snackbar')).toBeNull();
  // Nothing was queued behind it.
  act(() => jest.advanceTimersByTime(SNACKBAR_MS));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

it('drops a message once the screen that raised it is left, and keeps it while that screen stays', () => {
  act(() => ToastUtils.setSnackbar('Email & Password Wrong!'));
  act(() => ToastUtils.screenChanged());
  expect(screen.getByText('Email & Password Wrong!')).toBeTruthy();

  // The message was stored with 'login-1', so the next `screenChanged` finds a different name and
  // clears it at once, with no time passing.
  onScreen = 'dashboard-1';
  act(() => ToastUtils.screenChanged());
  expect(screen.queryByTestId('snackbar')).toBeNull();

  act(() => ToastUtils.setSnackbar('Added'));
  expect(screen.getByText('Added')).toBeTruthy();
});
