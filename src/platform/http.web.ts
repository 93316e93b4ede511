/** One HTTP exchange as the Store API and payment clients need it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Only the headers the caller sets; the client adds its own. */
  headers?: Record<string, string>;
  /** Sent as UTF-8. */
  body?: string;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as received; the caller decodes it. */
  body: Uint8Array;
}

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
