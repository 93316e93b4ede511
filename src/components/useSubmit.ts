import { useCallback, useEffect, useRef } from 'react';

import type { ButtonLoading } from './CButton';

import { debugLog } from '@/utility/debugLog';
import { ToastUtils } from '@/utility/ToastUtils';

/** One press of a form's button, step by step. `P` is what `prepare` hands on, `R` the reply. */
export interface Submission<P, R> {
  /** Checks the fields in screen order; a text stops the press with that snackbar, the button still. */
  validate?: () => string | undefined;
  /**
   * Steps before the request that leave the button still (a sign-in picker, a payment sheet); their
   * result goes to `send`. `undefined` stops the press without a word; a failure is logged.
   */
  prepare?: () => Promise<P | undefined>;
  /** The request. The button shows its spinner from its start until it settles. */
  send: (prepared: P) => Promise<R>;
  /** Acts on the reply once the label is back. Skipped if the screen has gone meanwhile. */
  onReply?: (reply: R) => void;
  /**
   * Tells the shopper of a failure once the label is back (a form that must say it did not save).
   * Without it a failure is only logged. Skipped if the screen has gone meanwhile.
   */
  onFailure?: (error: unknown) => void;
  /** Names the press in the log line of a failure. */
  logName: string;
}

/** Starts one submission, unless one is under way; hand it to the button's `onPress`. */
export type Submit = <P = void, R = void>(submission: Submission<P, R>) => void;

/**
 * The press handling of every form screen: validate, then run the button's loading animation while
 * the request is under way. A press while a submission is under way is ignored; a failure brings the
 * label back and is logged, and shown only through `onFailure`. Once the screen has gone, nothing more starts and no reply
 * is acted on (a request already sent still runs to its end).
 *
 * ```tsx
 * const button = useButtonLoading();
 * const submit = useSubmit(button);
 * const forgotPasswordApiCall = () =>
 *   submit({
 *     validate: () => (email.text === '' ? 'Please enter email.' : undefined),
 *     send: () => authProvider.forgotPassword(email.text),
 *     onReply: forgotPasswordResponse,
 *     logName: 'password recovery',
 *   });
 * <CButton title="Forgot Password" width={button.width} onPress={forgotPasswordApiCall} radius={10} />
 * ```
 */
export function useSubmit(button: ButtonLoading): Submit {
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    <P, R>(submission: Submission<P, R>) => {
      if (busy.current || !mounted.current) return;
      const problem = submission.validate?.();
      if (problem !== undefined) {
        ToastUtils.setSnackbar(problem);
        return;
      }
      busy.current = true;
      run(submission, button, () => mounted.current)
        .catch((e: unknown) => {
          debugLog(`${submission.logName} failed`, e);
          if (mounted.current) submission.onFailure?.(e);
        })
        .finally(() => {
          busy.current = false;
        });
    },
    [button],
  );
}

async function run<P, R>(submission: Submission<P, R>, button: ButtonLoading, mounted: () => boolean) {
  let prepared = undefined as P;
  if (submission.prepare) {
    const result = await submission.prepare();
    if (result === undefined) return;
    prepared = result;
  }
  if (!mounted()) return;
  button.forward();
  let reply: R;
  try {
    reply = await submission.send(prepared);
  } finally {
    if (mounted()) button.reverse();
  }
  if (mounted()) submission.onReply?.(reply);
}

/** The first failed check's text, for `validate`: the checks stand in screen order. */
export function firstProblem(checks: readonly (readonly [failed: boolean, text: string])[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}
