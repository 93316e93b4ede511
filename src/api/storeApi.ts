// Every Store API request goes through this module: one place forms addresses, carries the shop's
// credentials, writes bodies, bounds the wait and reads replies. It logs no address and no body, as they may hold
// secrets; of a reply it logs only which record of a list it left out.
import { getSettings, inGatewayMode } from '@/config/settings';
import { StringConstant } from '@/utility/constants';
import { sendHttp } from '@/platform/http';
import { isObject, type Json, JsonTypeError, kindOf } from '@/model/json';
import { debugLog } from '@/utility/debugLog';

import { decodeBody } from './charset';
import { noteSessionReply, SESSION_ENDED_CODE, sessionEnded, sessionHeaders } from './gatewaySession';

export type QueryValue = string | number;
/** Parameters in the order they are sent. */
export type Query = readonly (readonly [name: string, value: QueryValue])[];

/** The three kinds of body: none, a URL-encoded form, or a JSON document. */
export type RequestBody = undefined | { form: Query } | { json: unknown };

export interface StoreRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Path after the store base URL, e.g. "/wp-json/wc/v3/products". */
  path: string;
  query?: Query;
  body?: RequestBody;
}

export interface StoreReply {
  status: number;
  /** Header names in lower case (lists say how many pages there are in "x-wp-totalpages"). */
  headers: Record<string, string>;
  /** The reply body parsed as JSON. */
  value: Json;
}

const WOOCOMMERCE = '/wp-json/wc/v3/';

/** How long a read (GET) waits for its reply before it fails. Writes wait as long as it takes. */
export const READ_TIMEOUT_MS = 30_000;
let readTimeoutMs = READ_TIMEOUT_MS;

/** Replaces the read time-out (tests shorten it); answers the previous one. */
export function setReadTimeout(ms: number): number {
  const previous = readTimeoutMs;
  readTimeoutMs = ms;
  return previous;
}

/** A read that got no reply in time. The request itself may still reach the shop. */
export class StoreTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The shop did not reply within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'StoreTimeoutError';
  }
}

/** WooCommerce endpoints carry the store API credentials; the shop's own endpoints never do. */
export function isWooCommercePath(path: string): boolean {
  return path.startsWith(WOOCOMMERCE);
}

/** Whether a request carries the shop's key pair: on a WooCommerce path, unless the gateway adds it. */
function carriesKeys(path: string): boolean {
  return isWooCommercePath(path) && !inGatewayMode();
}

function encodeValue(value: QueryValue): string {
  return encodeURIComponent(typeof value === 'number' ? String(value) : value);
}

/**
 * Whether the credentials ride in the query instead of the Authorization header: only for a shop whose
 * server drops that header (the build setting WC_AUTH_IN_QUERY=true), as the address lands in logs.
 */
export function credentialsInQuery(): boolean {
  return getSettings().WC_AUTH_IN_QUERY?.trim().toLowerCase() === 'true';
}

/** Base64 of the text's UTF-8 bytes: btoa takes one character per byte and refuses any beyond Latin-1. */
function base64Utf8(text: string): string {
  let bytes = '';
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
  return btoa(bytes);
}

/** The store API credentials as HTTP Basic authentication. Never log or show it. */
export function storeAuthorization(): string {
  const s = getSettings();
  return `Basic ${base64Utf8(`${s.WC_CONSUMER_KEY}:${s.WC_CONSUMER_SECRET}`)}`;
}

/**
 * Store base URL + path, then "?" and the parameters; where the credentials ride in the query, they
 * come first on a WooCommerce path. Every value is percent-encoded as a query component, so no value
 * can add or change another.
 */
export function storeAddress(path: string, query: Query = []): string {
  const parts = query.map(([name, value]) => `${name}=${encodeValue(value)}`);
  if (carriesKeys(path) && credentialsInQuery()) parts.unshift(StringConstant.authKey);
  // In gateway mode the gateway answers on the shop's own paths.
  const base = getSettings().SHOP_GATEWAY_URL ?? StringConstant.baseUrl;
  return base + path + (parts.length ? `?${parts.join('&')}` : '');
}

/** "application/x-www-form-urlencoded" in UTF-8, fields in the given order. */
export function encodeForm(fields: Query): string {
  const enc = (s: QueryValue) => encodeValue(s).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${enc(name)}=${enc(value)}`).join('&');
}

function bodyOf(body: RequestBody): { headers?: Record<string, string>; body?: string } {
  if (body === undefined) return {};
  if ('form' in body) {
    return {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(body.form),
    };
  }
  return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body.json) };
}

/**
 * The request's headers: its body's type; in gateway mode what proves the session, else on a WooCommerce
 * path the credentials unless they ride in the query.
 */
async function headersOf(request: StoreRequest, bodyHeaders: Record<string, string> | undefined) {
  if (inGatewayMode()) return { ...bodyHeaders, ...(await sessionHeaders()) };
  if (!carriesKeys(request.path) || credentialsInQuery()) return bodyHeaders;
  return { ...bodyHeaders, authorization: storeAuthorization() };
}

/**
 * Fails a read with StoreTimeoutError when no reply came in time. The HTTP port cannot cancel a
 * request, so the late reply, should it come, is dropped.
 */
function withReadTimeout<T>(method: StoreRequest['method'], pending: Promise<T>): Promise<T> {
  if (method !== 'GET') return pending;
  const ms = readTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StoreTimeoutError(ms)), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/**
 * Sends one request and parses the reply as JSON, decoded in the charset its content type names
 * (UTF-8 when none). Any failure (transport, charset, JSON, a read's time-out) rejects: no retry,
 * no cache.
 */
export async function sendStoreRequest(request: StoreRequest): Promise<StoreReply> {
  const { headers, body } = bodyOf(request.body);
  const reply = await withReadTimeout(
    request.method,
    headersOf(request, headers).then((all) =>
      sendHttp({ method: request.method, url: storeAddress(request.path, request.query), headers: all, body }),
    ),
  );
  const gateway = inGatewayMode();
  if (gateway) await noteSessionReply(reply.headers);
  const value = JSON.parse(decodeBody(reply.body, reply.headers['content-type'])) as Json;
  if (gateway && reply.status === 401 && isWordPressError(value) && value.code === SESSION_ENDED_CODE) {
    await sessionEnded();
  }
  return { status: reply.status, headers: reply.headers, value };
}

/** As sendStoreRequest, answering the parsed value only; the status is not looked at. */
export async function storeCall(request: StoreRequest): Promise<Json> {
  return (await sendStoreRequest(request)).value;
}

/** A reply that is not of the shape the operation expects. */
export class StoreReplyError extends TypeError {
  constructor(
    message: string,
    /** The shop's own message, when the reply was one of its error objects. */
    readonly shopText?: string,
  ) {
    super(message);
    this.name = 'StoreReplyError';
  }
}

/** The shop refused a request, with the shop's own message. */
export class StoreApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StoreApiError';
  }
}

/** A WordPress error object: {code, message, data: {status}}. */
export function isWordPressError(value: Json): value is { code: string; message: string; data?: Json } {
  return isObject(value) && typeof value.code === 'string' && typeof value.message === 'string';
}

/** The failure a reply stands for (HTTP status 400 or more, or a WordPress error object), if any. */
export function refusalOf(reply: Pick<StoreReply, 'status' | 'value'>): StoreApiError | undefined {
  const { status, value } = reply;
  if (isWordPressError(value)) {
    const dataStatus = isObject(value.data) && typeof value.data.status === 'number' ? value.data.status : status;
    return new StoreApiError(value.message, status >= 400 ? status : dataStatus, value.code);
  }
  if (status >= 400) {
    const message = isObject(value) && typeof value.message === 'string' ? value.message : `HTTP ${status}`;
    return new StoreApiError(message, status);
  }
  return undefined;
}

/** The id a list element gives itself, for the log; its place in the list when it has none. */
function idOf(element: Json, index: number): string {
  const id = isObject(element) ? (element.id ?? element.ID) : undefined;
  return typeof id === 'string' || typeof id === 'number' ? `id ${id}` : `at ${index}`;
}

/**
 * A JSON array read element by element, in reply order. An element that does not read as the record
 * (JsonTypeError) is left out and logged with its id and the key that failed, so one odd record never
 * costs the shopper the rest; only a reply that is no list at all fails the call.
 */
export function readList<T>(value: Json, read: (element: Json) => T, what: string): T[] {
  if (!Array.isArray(value)) {
    const shopText = isWordPressError(value) ? value.message : undefined;
    const detail = shopText !== undefined ? `an error reply: ${shopText}` : kindOf(value);
    throw new StoreReplyError(`Expected a list of ${what}, got ${detail}`, shopText);
  }
  const records: T[] = [];
  value.forEach((element, index) => {
    try {
      records.push(read(element));
    } catch (e) {
      if (!(e instanceof JsonTypeError)) throw e;
      debugLog(`${what} ${idOf(element, index)} left out: ${e.message}`);
    }
  });
  return records;
}

/** A JSON object read as one record, whatever keys it has. */
export function readRecord<T>(value: Json, read: (object: Json) => T, what: string): T {
  if (!isObject(value)) throw new StoreReplyError(`Expected a ${what} object, got ${kindOf(value)}`);
  return read(value);
}
