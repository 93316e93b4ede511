// The HTTP port in Jest. The platform's fetch is a native module that does not run under Node, so
// this speaks real HTTP through Node's own client: tests reach the demo shop over loopback.
import http from 'node:http';
import https from 'node:https';

import type { HttpReply, HttpRequest } from '../http.types';

export type { HttpReply, HttpRequest } from '../http.types';

export function sendHttp(request: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string | number> = { ...request.headers };
    if (body) headers['content-length'] = body.length;
    const client = request.url.startsWith('https:') ? https : http;
    // A connection per request: a pooled one that the shop closed while this worker's event loop was
    // busy (a long render) fails on reuse with "socket hang up", where a device's HTTP stack would
    // quietly send again.
    const req = client.request(request.url, { method: request.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('aborted', () => reject(new TypeError('Network request failed: connection closed')));
      res.on('end', () => {
        if (!res.complete) {
          reject(new TypeError('Network request failed: connection closed'));
          return;
        }
        const replyHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) replyHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: res.statusCode ?? 0, headers: replyHeaders, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    req.on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
    req.end(body);
  });
}
