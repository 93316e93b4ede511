export type Params = Record<string, unknown>;

/**
 * Reads "a=1&b[c]=2&d[]=3" the way PHP fills $_GET and $_POST: brackets nest, "+" is a blank, and a
 * later value of the same name wins.
 */
export function parseFormText(text: string): Params {
  const result: Params = {};
  for (const [name, value] of new URLSearchParams(text)) {
    const m = /^([^[\]]+)((?:\[[^\]]*\])*)$/.exec(name);
    if (!m) {
      result[name] = value;
      continue;
    }
    const keys = [m[1], ...[...m[2].matchAll(/\[([^\]]*)\]/g)].map((k) => k[1])];
    let target: Record<string, unknown> = result;
    keys.forEach((key, i) => {
      let k = key;
      if (k === '') k = String(Object.keys(target).length);
      if (i === keys.length - 1) {
        target[k] = value;
      } else {
        const next = target[k];
        if (typeof next !== 'object' || next === null) target[k] = {};
        target = target[k] as Record<string, unknown>;
      }
    });
  }
  return result;
}

/** A request's parameters as WordPress's REST layer sees them: the body wins over the query. */
export function mergeParams(query: string, contentType: string | null, body: string): Params {
  const params: Params = parseFormText(query);
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    Object.assign(params, parseFormText(body));
  } else if (type === 'application/json' && body.trim() !== '') {
    const json = parseJsonBody(body);
    if (json && typeof json === 'object' && !Array.isArray(json)) Object.assign(params, json);
  }
  return params;
}

export class InvalidJsonError extends Error {}

export function parseJsonBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new InvalidJsonError('Invalid JSON body passed.');
  }
}

/** A parameter as a text: strings as they are, numbers in digits, anything else undefined. */
export function text(params: Params, name: string): string | undefined {
  const v = params[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}
