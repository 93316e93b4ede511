import type { Context } from 'hono';

import type { Params } from './shop';

/** The most a list call may ask for in one page. */
export const MAX_PER_PAGE = 50;

/** The listed query parameters of the request, in the order it sent them, each once; others are dropped. */
export function queryParams(c: Context, allowed: readonly string[]): [string, string][] {
  const seen = new Set<string>();
  const out: [string, string][] = [];
  for (const [name, value] of new URL(c.req.url).searchParams) {
    if (!allowed.includes(name) || seen.has(name)) continue;
    seen.add(name);
    out.push([name, name === 'per_page' ? capPerPage(value) : value]);
  }
  return out;
}

function capPerPage(value: string): string {
  return /^\d+$/.test(value.trim()) && Number(value) > MAX_PER_PAGE ? String(MAX_PER_PAGE) : value;
}

/** The body's fields (a URL-encoded or multipart form, or a JSON object) that are texts or numbers. */
export async function bodyFields(c: Context): Promise<Record<string, string>> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  const out: Record<string, string> = {};
  if (type.startsWith('application/json')) {
    let value: unknown;
    try {
      value = await c.req.json();
    } catch {
      return out;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
    for (const [name, v] of Object.entries(value)) {
      if (typeof v === 'string' || typeof v === 'number') out[name] = String(v);
    }
    return out;
  }
  if (type.startsWith('application/x-www-form-urlencoded') || type.startsWith('multipart/form-data')) {
    const form = await c.req.parseBody();
    for (const [name, v] of Object.entries(form)) if (typeof v === 'string') out[name] = v;
  }
  return out;
}

/** The listed fields that are present, in the listed order. */
export function pick(fields: Record<string, string>, names: readonly string[]): Params {
  return names.filter((n) => fields[n] !== undefined).map((n) => [n, fields[n]] as const);
}
