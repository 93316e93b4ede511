/** "21.99" → 2199. Prices are the shop's own texts, so anything else is a seeding mistake. */
export function toCents(text: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Error(`Not a price: "${text}"`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** 2199 → "21.99", as WooCommerce writes order amounts. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Parses a money text sent by a client ("10", "10.5", "10.00"); undefined when it is none. */
export function parseMoney(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.round(value * 100);
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (t === '') return 0;
  return /^\d+(\.\d{1,2})?$/.test(t) ? toCents(t) : undefined;
}
