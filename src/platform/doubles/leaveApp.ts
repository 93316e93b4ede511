// Test double of the leave-app port: tests press the back action and count how often the app left.
type Handler = () => void;
const handlers: Handler[] = [];
let left = 0;

export function onSystemBack(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function leaveApp(): void {
  left += 1;
}

/** Presses the system's back action; answers whether anything took it. */
export function pressSystemBack(): boolean {
  const handler = handlers[handlers.length - 1];
  handler?.();
  return handler !== undefined;
}

export function timesLeft(): number {
  return left;
}

export function resetLeaveApp(): void {
  handlers.length = 0;
  left = 0;
}
