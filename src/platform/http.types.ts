// What the Store API and payment clients need from HTTP, whatever sends it (the platform's fetch on a
// device or in a browser, Node's own client in Jest).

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

export interface HttpPort {
  /** Sends one request: no time-out, no retry. */
  sendHttp: (request: HttpRequest) => Promise<HttpReply>;
}
