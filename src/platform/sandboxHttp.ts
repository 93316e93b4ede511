import { getSettings } from '@/config/settings';
import { sendHttp } from '@/platform/http';

// The browser build reaches its stand-ins for Google, Firebase and the push service on the demo
// shop, which serves them beside the Store API.

export function sandboxUrl(path: string): string {
  return `${getSettings().STORE_BASE_URL}${path}`;
}

export function sandboxOrigin(): string {
  return new URL(getSettings().STORE_BASE_URL).origin;
}

export async function postSandbox<T>(path: string, body: unknown): Promise<T> {
  const res = await sendHttp({
    method: 'POST',
    url: sandboxUrl(path),
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = JSON.parse(new TextDecoder().decode(res.body)) as T & { error?: { message?: string } };
  if (res.status >= 400) throw new Error(reply.error?.message ?? `sandbox ${path}: ${res.status}`);
  return reply;
}
