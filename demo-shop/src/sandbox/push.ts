import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';

import { jsonReply, type SandboxContext, type ShopEnv } from '../http';

// Stands in for Firebase Cloud Messaging in the browser build: hands a page a registration token,
// keeps an event stream open per token, and lets tests send a message to one token or to all.

type Deliver = (message: string) => void;

function newToken(): string {
  // The shape of an FCM registration token: an instance id, a colon, a long opaque part.
  return `${randomBytes(16).toString('base64url').slice(0, 22)}:APA91b${randomBytes(100).toString('base64url')}`;
}

export function registerPushSandbox(app: Hono<ShopEnv>, ctx: SandboxContext): void {
  const tokens = new Set<string>();
  const streams = new Map<string, Set<Deliver>>();
  ctx.onReset(() => tokens.clear());

  app.post('/push/token', () => {
    const token = newToken();
    tokens.add(token);
    return jsonReply({ token });
  });

  app.get('/push/events', (c) => {
    const token = c.req.query('token') ?? '';
    if (!tokens.has(token)) return jsonReply({ error: { code: 404, message: 'UNREGISTERED' } }, 404);
    return streamSSE(c, async (stream) => {
      let wake: () => void = () => undefined;
      const queue: string[] = [];
      const deliver: Deliver = (message) => {
        queue.push(message);
        wake();
      };
      let set = streams.get(token);
      if (!set) streams.set(token, (set = new Set()));
      set.add(deliver);
      stream.onAbort(() => {
        set.delete(deliver);
        wake();
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted) {
        const next = queue.shift();
        if (next !== undefined) {
          await stream.writeSSE({ data: next });
          continue;
        }
        // Wait for a message, or send a comment now and then so proxies keep the stream open.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 15_000);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        if (queue.length === 0 && !stream.aborted) await stream.write(': keep-alive\n\n');
      }
    });
  });

  /** Test control: the tokens handed out since the last reset. */
  app.get('/__demo/push/tokens', () => jsonReply([...tokens]));

  /**
   * Test control: `{ token?, message }` sends a push message (`{ data?, notification?: { title, body,
   * android? } }`) to the pages listening with that token, or to every listening page.
   */
  app.post('/__demo/push/send', (c) => {
    let body: { token?: unknown; message?: unknown };
    try {
      body = JSON.parse(c.get('raw').body || '{}') as typeof body;
    } catch {
      return jsonReply({ error: 'The body must be JSON.' }, 400);
    }
    if (!body.message || typeof body.message !== 'object') return jsonReply({ error: 'message is missing' }, 400);
    const message = {
      messageId: `0:${Date.now()}%${randomBytes(8).toString('hex')}`,
      data: {},
      ...(body.message as Record<string, unknown>),
    };
    const text = JSON.stringify(message);
    const targets =
      typeof body.token === 'string' ? [streams.get(body.token) ?? new Set<Deliver>()] : [...streams.values()];
    let delivered = 0;
    for (const set of targets) {
      for (const deliver of set) {
        deliver(text);
        delivered++;
      }
    }
    return jsonReply({ delivered });
  });
}
