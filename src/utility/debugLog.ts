import { SECRET_SETTINGS } from '@/config/settingNames';
import { getSettings } from '@/config/settings';

type Sink = (line: string) => void;

// Keys whose values are secret wherever they appear: query parameters, form fields, JSON members.
const SECRET_KEYS =
  'consumer_key|consumer_secret|password|pass|pwd|new_password|fcmtoken|token|access_token|refresh_token|id_token|idToken|accessToken|identityToken|authorizationCode|client_secret|secret|nonce|rawNonce|authorization|card\\[number\\]|card\\[cvc\\]|cvc';

const QUERY_OR_FORM = new RegExp(`((?:^|[?&\\s"'])(?:${SECRET_KEYS})=)[^&\\s"']*`, 'gi');
const JSON_MEMBER = new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const BEARER_OR_BASIC = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// Keys and client secrets of the shop and Stripe, and signed tokens (sessions, identity tokens).
const KEY_SHAPES =
  /\b(?:c[ks]_[0-9a-f]{40}|[sp]k_(?:test|live)_[0-9A-Za-z]+|pi_[0-9A-Za-z]+_secret_[0-9A-Za-z]+|eyJ[\w-]+\.[\w-]+\.[\w-]+)\b/g;

function secretValues(): string[] {
  try {
    const settings = getSettings();
    return SECRET_SETTINGS.map((name) => settings[name] ?? '').filter((v) => v.length >= 6);
  } catch {
    return [];
  }
}

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text with every credential, password, token and secret-shaped value replaced by "[redacted]". */
export function redact(text: string): string {
  let out = text;
  for (const secret of secretValues()) out = out.split(secret).join('[redacted]');
  return out
    .replace(JSON_MEMBER, '$1"[redacted]"')
    .replace(QUERY_OR_FORM, '$1[redacted]')
    .replace(BEARER_OR_BASIC, '$1 [redacted]')
    .replace(KEY_SHAPES, '[redacted]');
}

let sink: Sink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
};

/** The app's one log. Every value passes through redact before it is written. */
export function debugLog(...values: unknown[]): void {
  sink(redact(values.map(stringify).join(' ')));
}

/** Replaces where log lines go (tests collect them); returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
