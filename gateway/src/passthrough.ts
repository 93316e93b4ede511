import type { MiddlewareHandler } from 'hono';

import type { GatewayEnv } from './context';
import { shopUnreachable } from './replies';
import type { GatewaySettings } from './settings';

// Hop-by-hop headers, and what the gateway must not hand on: its own session, the client's cookies for
// this origin, and a body encoding that fetch has already undone.
const DROPPED_REQUEST = [
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'cookie',
  'x-velmora-client',
  'upgrade',
];
const DROPPED_RESPONSE = [
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
  'set-cookie',
];

// The session token is a JSON Web Token; the sandboxes' own Bearer keys are not.
const SESSION_BEARER = /^Bearer\s+[\w-]+\.[\w-]+\.[\w-]+$/i;

/**
 * Forwards requests under the SHOP_PASSTHROUGH prefixes to the shop as they came, with no key of the
 * gateway's: the demo's pictures and its payment, identity and push sandboxes on the app's one origin.
 * Streams both ways, so the push sandbox's event stream stays open.
 */
export function passthrough(settings: GatewaySettings): MiddlewareHandler<GatewayEnv> | undefined {
  const prefixes = settings.passthrough;
  if (prefixes.length === 0) return undefined;
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (!prefixes.some((p) => url.pathname.startsWith(p))) return next();
    const headers = new Headers(c.req.raw.headers);
    for (const name of DROPPED_REQUEST) headers.delete(name);
    if (SESSION_BEARER.test(headers.get('authorization') ?? '')) headers.delete('authorization');
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    let res: Response;
    try {
      res = await fetch(`${settings.shopUrl}${url.pathname}${url.search}`, {
        method: c.req.method,
        headers,
        body: hasBody ? c.req.raw.body : undefined,
        redirect: 'manual',
        signal: c.req.raw.signal,
        ...(hasBody ? { duplex: 'half' } : {}),
      } as RequestInit);
    } catch {
      return shopUnreachable();
    }
    const out = new Headers(res.headers);
    for (const name of DROPPED_RESPONSE) out.delete(name);
    const body = res.body && endsQuietlyOnAbort(res.body, c.req.raw.signal);
    return new Response(body, { status: res.status, statusText: res.statusText, headers: out });
  };
}

// A client that leaves an open stream (the push sandbox's) aborts the fetch to the shop too; that is the
// stream's normal end, not a failure to report.
function endsQuietlyOnAbort(body: ReadableStream<Uint8Array>, signal: AbortSignal): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (e) {
        if (signal.aborted) controller.close();
        else controller.error(e);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
