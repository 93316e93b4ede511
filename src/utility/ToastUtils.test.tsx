import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SNACKBAR_MS, SnackbarHost, ToastUtils } from './ToastUtils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows messages one after another, never two at once', () => {
  render(
    <SafeAreaProvider>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
  act(() => {
    ToastUtils.setSnackbar('Please Enter Email');
    ToastUtils.setSnackbar('Please Enter Password');
    ToastUtils.setSnackbar('Please Enter Password');
  });
  expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
  expect(screen.getByText('Please Enter Email')).toBeTruthy();
  expect(screen.queryByText('Please Enter Password')).toBeNull();

  act(() => jest.advanceTimersByTime(SNACKBAR_MS));
  expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
  expect(screen.queryByText('Please Enter Email')).toBeNull();
  expect(screen.getByText('Please Enter Password')).toBeTruthy();

  // The same text twice still shows twice.
  act(() => jest.advanceTimersByTime(SNACKBAR_MS));
  expect(screen.getByText('Please Enter Password')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SNACKBAR_MS));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});
