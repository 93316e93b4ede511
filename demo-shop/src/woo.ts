/*
 * Checks the WooCommerce credentials of a request, parses its parameters and shapes the replies
 * that REST routes share. The middleware has to run ahead of the routes under the prefix, because
 * it sets the `authenticated` flag that the permission check reads. A route gathers its parameter
 * errors in one ParamProblems and asks it for a single 400 reply. The parsing helpers hand back a
 * number even after recording an error, so that reply must be asked for before the numbers are
 * used.
 */
import { timingSafeEqual } from 'node:crypto';

import type { Hono } from 'hono';

import { jsonReply, wpError, type ShopContext, type ShopEnv } from './http';
import type { Params } from './params';

export interface Credentials {
  key: string;
  secret: string;
}

export const WOO_PREFIX = '/wp-json/wc/v3';

function same(a: string, b: string): boolean {
  // The lengths are compared in bytes, and first, because timingSafeEqual throws when its buffers
  // differ in length.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function basicAuth(header: string | undefined): { user: string; password: string } | undefined {
  const m = /^Basic\s+(.+)$/i.exec(header ?? '');
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  // Splits at the first colon, so a password may hold more of them: "ann:a:b" gives the user "ann"
  // and the password "a:b". Without a colon the header counts as absent and the query is used.
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * The consumer key and secret come in the query (or as HTTP Basic authentication). A wrong pair is
 * refused before routing, as WooCommerce does; a missing one fails each route's permission check.
 */
export function registerWooAuth(app: Hono<ShopEnv>, credentials: Credentials): void {
  app.use(`${WOO_PREFIX}/*`, async (c, next) => {
    const query = new URLSearchParams(c.get('raw').query);
    const basic = basicAuth(c.req.header('authorization'));
    // A parsed Basic header wins over the query even when one of its halves is empty, since `??`
    // falls back on undefined or null but not on "".
    const key = basic?.user ?? query.get('consumer_key') ?? '';
    const secret = basic?.password ?? query.get('consumer_secret') ?? '';
    // Set before the check, so a request lacking either half still reaches its route as
    // unauthenticated, and denied() words the 401 for the action in question.
    c.set('authenticated', false);
    if (key !== '' && secret !== '') {
      if (!same(key, credentials.key)) {
        return wpError('woocommerce_rest_authentication_error', 'Consumer key is invalid.', 401);
      }
      if (!same(secret, credentials.secret)) {
        return wpError('woocommerce_rest_authentication_error', 'Consumer secret is invalid.', 401);
      }
      c.set('authenticated', true);
    }
    return next();
  });
}

const PERMISSION: Record<'list' | 'view' | 'create' | 'edit' | 'delete', [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  view: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
  delete: ['woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.'],
};

/** The permission check of a route: a reply to send when the caller has no credentials. */
export function denied(c: ShopContext, action: keyof typeof PERMISSION): Response | undefined {
  if (c.get('authenticated')) return undefined;
  const [code, message] = PERMISSION[action];
  return wpError(code, message, 401);
}

/** WordPress's reply to parameters that fail their schema. */
export function invalidParams(problems: Record<string, string>): Response {
  const names = Object.keys(problems);
  const details: Record<string, unknown> = {};
  for (const name of names) details[name] = { code: 'rest_invalid_param', message: problems[name], data: null };
  return wpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, { params: problems, details });
}

export class ParamProblems {
  readonly problems: Record<string, string> = {};

  add(name: string, message: string): void {
    // The first message for a name stays; later ones for the same name are dropped.
    this.problems[name] ??= message;
  }

  reply(): Response | undefined {
    return Object.keys(this.problems).length ? invalidParams(this.problems) : undefined;
  }
}

/** WordPress accepts an integer as a JSON number or as a text of digits. */
export function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces are allowed, so " 12 " gives 12, while "", "1.5" and "1e3" give undefined.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function integerParam(
  params: Params,
  name: string,
  problems: ParamProblems,
  opts: { default: number; min?: number; max?: number },
): number {
  const raw = params[name];
  if (raw === undefined) return opts.default;
  const n = asInteger(raw);
  if (n === undefined) {
    problems.add(name, `${name} is not of type integer.`);
    return opts.default;
  }
  // With both bounds given, one message names the whole range: per_page=101 reports "between 1
  // (inclusive) and 100 (inclusive)". page=0 has just a minimum and takes the second branch.
  if (opts.min !== undefined && opts.max !== undefined && (n < opts.min || n > opts.max)) {
    problems.add(name, `${name} must be between ${opts.min} (inclusive) and ${opts.max} (inclusive)`);
  } else if (opts.min !== undefined && n < opts.min) {
    problems.add(name, `${name} must be greater than or equal to ${opts.min}`);
  }
  // An out-of-range number is returned unchanged, with its problem recorded. A per_page of 0 would
  // have pagedReply divide by zero if the caller skipped problems.reply().
  return n;
}

export function pageParams(params: Params, problems: ParamProblems): { page: number; perPage: number } {
  return {
    page: integerParam(params, 'page', problems, { default: 1, min: 1 }),
    perPage: integerParam(params, 'per_page', problems, { default: 10, min: 1, max: 100 }),
  };
}

/** A page of a collection with WordPress's paging headers; past the last page, an empty array. */
export function pagedReply<T>(all: T[], page: number, perPage: number, render: (item: T) => unknown): Response {
  const total = all.length;
  // With 23 items at 10 a page there are 3 pages, and page 3 slices from 20 to 30, which yields
  // the last 3. An empty collection reports 0 pages.
  const totalPages = Math.ceil(total / perPage);
  const items = all.slice((page - 1) * perPage, page * perPage).map(render);
  return jsonReply(items, 200, { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) });
}

export function links(origin: string, collection: string, id: number, extra: Record<string, string> = {}) {
  const result: Record<string, { href: string }[]> = {
    self: [{ href: `${origin}${WOO_PREFIX}/${collection}/${id}` }],
    collection: [{ href: `${origin}${WOO_PREFIX}/${collection}` }],
  };
  // These paths get the origin alone in front, so they must bring their own REST prefix. A rel
  // named "self" or "collection" would replace the one built above.
  for (const [rel, path] of Object.entries(extra)) result[rel] = [{ href: `${origin}${path}` }];
  return result;
}

/** WordPress's boolean parameters: true, false, "true", "1", "false", "0", "". */
export function asBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  // The comparison is exact, so "TRUE" or "yes" falls through to undefined, which the caller must
  // tell apart from false.
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false' || value === '') return false;
  return undefined;
}
