import type { ChangeChannel } from './ChangeChannel';

interface Listener<T> {
  onData(value: T): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface Subscription {
  cancel(): void;
}

/**
 * An observable query. Nothing runs until the first listener subscribes; then the query runs once, and
 * again each time the change channel names its table. Listeners share the results (a listener that joins
 * later sees only later results). When the last listener cancels, it stops listening to the channel; when
 * the channel closes, the sequence ends. The app's callers take only the first value (`first()`); the
 * re-query on a change is what makes the sequence observable for any caller that keeps listening.
 */
export class QueryStream<T> {
  private listeners = new Set<Listener<T>>();
  private stopListening?: () => void;
  private done = false;

  constructor(
    private readonly query: () => Promise<T>,
    private readonly changes: ChangeChannel,
    private readonly table: string,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    const listener: Listener<T> = {
      onData,
      onError: onError ?? (() => {}),
      onDone: onDone ?? (() => {}),
    };
    if (this.done) {
      queueMicrotask(() => listener.onDone());
      return { cancel() {} };
    }
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.stopListening = this.changes.listen({
        onChange: (table) => {
          if (table === this.table) this.run();
        },
        onClose: () => this.end(),
      });
      if (!this.done) this.run();
    }
    return { cancel: () => this.cancel(listener) };
  }

  /** The next value: subscribes, takes one value and cancels. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = this.listen(
        (value) => {
          subscription.cancel();
          resolve(value);
        },
        (error) => {
          subscription.cancel();
          reject(error);
        },
        () => reject(new Error('The query ended without a value')),
      );
    });
  }

  private run(): void {
    this.query().then(
      (value) => {
        for (const listener of [...this.listeners]) listener.onData(value);
      },
      (error: unknown) => {
        for (const listener of [...this.listeners]) listener.onError(error);
      },
    );
  }

  private cancel(listener: Listener<T>): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private end(): void {
    this.done = true;
    this.stopListening = undefined;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone();
  }
}
