/*
 * Puts the app behind a Node HTTP server and reads the caller's socket address from the bindings
 * that server passes as `env`.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';

import type { GatewayEnv } from './context';

/** The TCP peer of a request served by @hono/node-server. */
export function nodePeerAddress(_request: Request, env: unknown): string | undefined {
  return (env as Partial<HttpBindings> | undefined)?.incoming?.socket?.remoteAddress;
}

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

/** Serves the app on Node at host:port (0 takes a free port); answers once it listens. */
export async function serveOnNode(app: Hono<GatewayEnv>, host: string, port: number): Promise<RunningGateway> {
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, emits 'error' and never runs the listen callback.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shown}:${actual}`,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` alone waits for open connections, so a long-lived stream would hold up the
        // shutdown.
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
