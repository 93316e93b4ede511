import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import type { ShopDb } from './db';
import type { Params } from './params';

export interface RawRequest {
  path: string;
  query: string;
  contentType: string | null;
  body: string;
}

export type ShopEnv = {
  Bindings: HttpBindings;
  Variables: {
    raw: RawRequest;
    params: Params;
    /** Whether a valid consumer key and secret came with a WooCommerce request. */
    authenticated: boolean;
  };
};

export type ShopContext = Context<ShopEnv>;

export interface SandboxContext {
  db: ShopDb;
  /** The address the shop listens on, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  /** Registers a function that runs after every reseed, to seed a sandbox's own tables again. */
  onReset(listener: () => void): void;
  /** Where the Stripe sandbox posts its webhook events, if anywhere (a start option of the shop). */
  readonly stripeWebhookUrl?: string;
  /**
   * Where browsers reach the PayPal sandbox's approval pages, when not where its API was called (as
   * PayPal's own pages and API have hosts of their own): the app's origin behind the shop gateway.
   */
  readonly paypalWebBase?: string;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client reached the shop on, so that picture and link addresses work from another
 * device on the network too. Falls back to the listening address for an odd Host header.
 */
export function requestOrigin(c: ShopContext, fallback: string): string {
  const host = c.req.header('host');
  return host && HOST.test(host) ? `http://${host}` : fallback;
}

/**
 * JSON as PHP's json_encode writes it by default (and so WordPress's REST layer): slashes and
 * every character outside ASCII escaped.
 */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function jsonReply(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(phpJson(value), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
  });
}

export interface WpError {
  code: string;
  message: string;
  data: Record<string, unknown> & { status: number };
}

export function wpError(code: string, message: string, status: number, extra: Record<string, unknown> = {}): Response {
  const body: WpError = { code, message, data: { status, ...extra } };
  return jsonReply(body, status);
}
