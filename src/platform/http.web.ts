import type { HttpReply, HttpRequest } from './http.types';

export type { HttpReply, HttpRequest } from './http.types';

/** Sends one request with the browser's fetch: no time-out, no retry, never from the HTTP cache. */
export async function sendHttp(request: HttpRequest): Promise<HttpReply> {
  const reply = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
  });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return { status: reply.status, headers, body: new Uint8Array(await reply.arrayBuffer()) };
}
