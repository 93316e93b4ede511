import type { Context } from 'hono';

import type { ShopDb } from './db';

export type FaultKind = 'delay' | 'html' | 'malformed' | 'error' | 'drop' | 'cut';

export interface FaultSpec {
  /** The exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  /** For "error": the JSON to answer; for "html" and "malformed": the text to answer. */
  body?: unknown;
  /** How many requests the fault hits; 1 by default, 0 until cleared. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw text after "?", "" when there is none. */
  query: string;
  contentType: string | null;
  body: string;
  /** The Authorization header as sent, null without one. */
  authorization: string | null;
}

const KINDS: readonly FaultKind[] = ['delay', 'html', 'malformed', 'error', 'drop', 'cut'];

// A long demo session must not grow without bound; tests clear the log far more often than this.
const MAX_RECORDED = 20_000;

interface ArmedFault extends FaultSpec {
  remaining: number; // 0 = until cleared
}

/** Checks a fault posted to the control API; answers the problem as text, or the rule. */
export function parseFault(value: unknown): FaultSpec | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'The fault must be a JSON object.';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return '"path" must be a text beginning with "/".';
  if (typeof v.kind !== 'string' || !KINDS.includes(v.kind as FaultKind))
    return `"kind" must be one of ${KINDS.join(', ')}.`;
  if (v.method !== undefined && typeof v.method !== 'string') return '"method" must be a text.';
  for (const key of ['delayMs', 'status', 'times'] as const) {
    const n = v[key];
    if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 0))
      return `"${key}" must be a whole number of 0 or more.`;
  }
  if (v.status !== undefined && ((v.status as number) < 100 || (v.status as number) > 599))
    return '"status" must be an HTTP status code.';
  return {
    path: v.path,
    method: v.method === undefined ? undefined : v.method.toUpperCase(),
    kind: v.kind as FaultKind,
    delayMs: v.delayMs as number | undefined,
    status: v.status as number | undefined,
    body: v.body,
    times: v.times as number | undefined,
  };
}

export class ControlState {
  private faults: ArmedFault[] = [];
  private log: RecordedRequest[] = [];

  addFault(rule: FaultSpec): void {
    this.faults.push({ ...rule, remaining: rule.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first armed fault for this request, used up by one. */
  takeFault(method: string, path: string): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (f) => (f.method === undefined || f.method === method) && pathMatches(f.path, path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.remaining > 0) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  record(entry: RecordedRequest): void {
    this.log.push(entry);
    if (this.log.length > MAX_RECORDED) this.log.splice(0, this.log.length - MAX_RECORDED);
  }

  requests(): RecordedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const CRITICAL_ERROR_MESSAGE = '<p>There has been a critical error on this website.</p>';

const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<meta name="viewport" content="width=device-width">
<title>WordPress &rsaquo; Error</title>
</head>
<body id="error-page">
<div class="wp-die-message">${CRITICAL_ERROR_MESSAGE}</div>
</body>
</html>
`;

/**
 * Plays a fault. Answers the reply to send instead of the real one, `null` to go on with the real
 * one (after a delay), `'dropped'` when the connection was cut, or `'cut'` when the request is to be
 * carried out and its reply then cut (see cutAfterHeaders).
 */
export async function playFault(c: Context, fault: FaultSpec): Promise<Response | null | 'dropped' | 'cut'> {
  if (fault.delayMs) await sleep(fault.delayMs);
  switch (fault.kind) {
    case 'delay':
      if (!fault.delayMs) await sleep(1000);
      return null;
    case 'html':
      return new Response(typeof fault.body === 'string' ? fault.body : HTML_ERROR_PAGE, {
        status: fault.status ?? 500,
        headers: { 'content-type': 'text/html; charset=UTF-8' },
      });
    case 'malformed':
      return new Response(typeof fault.body === 'string' ? fault.body : '[{"id":101,"name":"Unfinished', {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      });
    case 'error': {
      const body = fault.body ?? {
        code: 'internal_server_error',
        message: CRITICAL_ERROR_MESSAGE,
        data: { status: 500 },
        additional_errors: [],
      };
      const status = fault.status ?? statusOf(body) ?? 500;
      return new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      });
    }
    case 'cut':
      return 'cut';
    case 'drop': {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      return 'dropped';
    }
  }
}

/**
 * The real reply's status line and headers (its full Content-Length among them), then the connection
 * closes: the shop did the work and the client never hears of it. A connection that closes before
 * any byte of a reply would be taken for a stale one, and browsers send the request again.
 */
export async function cutAfterHeaders(c: Context, real: Response): Promise<Response> {
  const body = new Uint8Array(await real.arrayBuffer());
  const headers = new Headers(real.headers);
  headers.set('content-length', String(body.length));
  const env = c.env as { incoming?: { socket?: { destroy(): void } }; outgoing?: { headersSent: boolean } } | undefined;
  // The server writes and flushes the head while the body has nothing to give; only then is the
  // connection closed, however long the machine takes to get there.
  const stream = new ReadableStream<Uint8Array>({
    start() {
      const closeOnceSent = () => {
        if (env?.outgoing?.headersSent === false) setTimeout(closeOnceSent, 5);
        else setTimeout(() => env?.incoming?.socket?.destroy(), 20);
      };
      closeOnceSent();
    },
  });
  return new Response(stream, { status: real.status, headers });
}

function statusOf(body: unknown): number | undefined {
  const status = (body as { data?: { status?: unknown } } | null)?.data?.status;
  return typeof status === 'number' && status >= 100 && status <= 599 ? status : undefined;
}

/** The texts of a product a test may replace: the shop's HTML, as an editor of the shop would save it. */
export interface ProductTexts {
  description?: string;
  short_description?: string;
}

/** Replaces a product's description texts; answers the problem as text, or undefined once done. */
export function setProductTexts(db: ShopDb, id: number, value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'The body must be a JSON object.';
  const texts = value as Record<string, unknown>;
  const fields = (['description', 'short_description'] as const).filter((key) => texts[key] !== undefined);
  if (fields.length === 0) return 'Give "description" or "short_description".';
  if (fields.some((key) => typeof texts[key] !== 'string')) return 'The texts must be strings.';
  const set = fields.map((key) => `${key} = @${key}`).join(', ');
  const params = Object.fromEntries(fields.map((key) => [key, texts[key]]));
  const changed = db.prepare(`UPDATE products SET ${set} WHERE id = @id`).run({ ...params, id }).changes;
  return changed === 0 ? `No product ${id}.` : undefined;
}
