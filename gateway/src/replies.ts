// The gateway's own answers, in WordPress's error shape, so the app reads a refusal of the gateway as it
// reads one of the shop.

export function jsonReply(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
  });
}

/** `{ code, message, data: { status } }`, as WordPress's REST API refuses. */
export function wpError(code: string, message: string, status: number, headers: Record<string, string> = {}): Response {
  return jsonReply({ code, message, data: { status } }, status, headers);
}

export const noRoute = () => wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

export const notSignedIn = () => wpError('rest_not_logged_in', 'You are not currently logged in.', 401);

export const sessionEnded = () =>
  wpError('velmora_session_ended', 'Your session has ended. Please sign in again.', 401);

/** Another customer's record, address or order. */
export const forbidden = () => wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 403);

export const invalidIdToken = () =>
  wpError('invalid_id_token', 'The sign-in could not be confirmed. Please try again.', 401);

export function tooManyAttempts(retryAfterSeconds: number): Response {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return wpError(
    'too_many_requests',
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    429,
    { 'retry-after': String(retryAfterSeconds) },
  );
}

export const shopUnreachable = () =>
  wpError('velmora_shop_unreachable', 'The shop did not answer. Please try again.', 502);

export const identityUnreachable = () =>
  wpError('velmora_identity_unreachable', 'The sign-in service did not answer. Please try again.', 502);

export const busy = () =>
  wpError('velmora_unavailable', 'The service is busy. Please try again shortly.', 503, { 'retry-after': '5' });

export const paymentsUnreachable = () =>
  wpError('velmora_payments_unreachable', 'The payment service did not answer. Please try again.', 502);

/** A refusal found deep in a handler, answered as it is. */
export class ReplyError extends Error {
  constructor(readonly reply: Response) {
    super(`Answered ${reply.status}`);
    this.name = 'ReplyError';
  }
}

/** What WordPress answers when a handler fails. */
export const criticalError = () =>
  wpError('internal_server_error', '<p>There has been a critical error on this website.</p>', 500);
