/*
 * Presses a real CButton wired to useSubmit and checks what each step of a submission causes. The
 * steps are mocks or promises the test settles by hand, so a test can look at the button while a
 * request is pending or unmount the form before it settles. Outcomes are read from the collected
 * snackbar texts, the button's busy state and the captured log lines.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ToastUtils } from '@/utility/ToastUtils';

import { logLines } from '../../test-support/logGuard';
import { CButton, useButtonLoading } from './CButton';
import { type Submission, useSubmit } from './useSubmit';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Form({ submission }: { submission: Submission<unknown, string> }) {
  const button = useButtonLoading();
  const submit = useSubmit(button);
  return <CButton title="Send" width={button.width} onPress={() => submit(submission)} radius={10} />;
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const busy = () => screen.getByRole('button', { name: 'Send' }).props.accessibilityState.busy as boolean;

let snackbars: string[];
beforeEach(() => {
  // The button's animation steps on timers; fake ones let each step run inside act.
  jest.useFakeTimers();
  snackbars = [];
  // Replaces the real snackbar, so a text is only collected in the list made anew for each test.
  jest.spyOn(ToastUtils, 'setSnackbar').mockImplementation((text: string) => void snackbars.push(text));
});
afterEach(() => {
  // Pending animation steps must run while the timers are still fake, and inside act because they
  // may update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useSubmit', () => {
  it('stops at a validation problem with its snackbar, the button still and nothing sent', async () => {
    const send = jest.fn(() => Promise.resolve('reply'));
    render(<Form submission={{ validate: () => 'Please enter email.', send, logName: 'form' }} />);
    press();
    // Gives a spinner started by mistake time to show before busy() is read below.
    act(() => jest.advanceTimersByTime(400));
    expect(snackbars).toEqual(['Please enter email.']);
    expect(send).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  it('sends once however often it is pressed, spins meanwhile, and acts on the reply with the label back', async () => {
    const reply = deferred<string>();
    const send = jest.fn(() => reply.promise);
    // Reads busy() at the moment of the callback: the hook reverses the button before it calls
    // onReply.
    const onReply = jest.fn((_r: string) => expect(busy()).toBe(false));
    render(<Form submission={{ send, onReply, logName: 'form' }} />);
    press();
    await waitFor(() => expect(busy()).toBe(true));
    press();
    press();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve('done'));
    await waitFor(() => expect(onReply).toHaveBeenCalledWith('done'));
    // The reply has released the hook's busy flag, so this press gets through and the count goes
    // from 1 to 2.
    press();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the request', { send: () => Promise.reject(new Error('socket closed')) }],
    ['a step before it', { prepare: () => Promise.reject(new Error('socket closed')), send: jest.fn() }],
  ])('logs a failure of %s, shows nothing, and takes the next press', async (_what, steps) => {
    // In the second row `send` is never reached, because the rejected `prepare` ends the run
    // before the button starts.
    const onReply = jest.fn();
    render(<Form submission={{ ...steps, onReply, logName: 'form' } as Submission<unknown, string>} />);
    press();
    await waitFor(() => expect(logLines()).toContain('form failed Error: socket closed'));
    await waitFor(() => expect(busy()).toBe(false));
    expect(onReply).not.toHaveBeenCalled();
    expect(snackbars).toEqual([]);
    // One more line after the second press shows that the failure released the busy flag and the
    // whole run happened again.
    const before = logLines().length;
    press();
    await waitFor(() => expect(logLines().length).toBe(before + 1));
  });

  it('hands a failure to onFailure once the label is back, after logging it', async () => {
    const onFailure = jest.fn((_e: unknown) => expect(busy()).toBe(false));
    const send = () => Promise.reject(new Error('socket closed'));
    render(<Form submission={{ send, onFailure, logName: 'form' }} />);
    press();
    await waitFor(() => expect(onFailure).toHaveBeenCalledWith(new Error('socket closed')));
    // Needs no waiting, since the hook logs the error before it calls onFailure.
    expect(logLines()).toContain('form failed Error: socket closed');
  });

  it('starts nothing and acts on no reply once the screen has gone', async () => {
    const prepared = deferred<string | undefined>();
    const send = jest.fn((_p: unknown) => Promise.resolve('reply'));
    const first = render(<Form submission={{ prepare: () => prepared.promise, send, logName: 'form' }} />);
    press();
    first.unmount();
    // A defined value matters here: `undefined` would stop the run by itself, whereas 'account'
    // leaves only the unmounted check to keep `send` from being called.
    await act(async () => prepared.resolve('account'));
    expect(send).not.toHaveBeenCalled();

    // Here the request is already under way at the unmount, so it settles normally and only
    // onReply is skipped.
    const reply = deferred<string>();
    const onReply = jest.fn();
    const second = render(<Form submission={{ send: () => reply.promise, onReply, logName: 'form' }} />);
    press();
    second.unmount();
    await act(async () => reply.resolve('late'));
    expect(onReply).not.toHaveBeenCalled();

    // The same for a rejection: it reaches the hook's catch, which passes it to onFailure only
    // while mounted.
    const failure = deferred<string>();
    const onFailure = jest.fn();
    const third = render(<Form submission={{ send: () => failure.promise, onFailure, logName: 'form' }} />);
    press();
    third.unmount();
    await act(async () => failure.reject(new Error('late')));
    expect(onFailure).not.toHaveBeenCalled();
  });
});
