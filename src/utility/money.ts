/**
 * Money in Hong Kong dollars, held as a whole number of cents.
 *
 * Prices arrive as decimal texts ("235", "99.50"). Every sum and product is done on integer cents, so
 * 0.10 × 3 is exactly 30 cents and never 0.30000000000000004. Amounts stay within
 * Number.MAX_SAFE_INTEGER cents (about 90 trillion dollars); anything larger is refused rather than rounded.
 *
 * The cart's total (`CartProvider.totalPrice`) is such a number of cents; screens show it with
 * `formatMoney`, hand it to the card payment with `stripeAmount` and to PayPal with `paypalTotal`.
 */

/** A price text that is no amount of whole cents: empty, not a decimal number, or finer than a cent. */
export class InvalidPriceError extends Error {
  constructor(readonly text: unknown) {
    super(`Not a price in HK$: ${JSON.stringify(text) ?? String(text)}`);
    this.name = 'InvalidPriceError';
  }
}

// The largest whole part whose cents are still a safe integer.
const MAX_WHOLE = Math.floor(Number.MAX_SAFE_INTEGER / 100);

function checkedCents(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Amount out of range: ${value} cents`);
  return value === 0 ? 0 : value; // never -0
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The cents of a price text, or null when it is none (see `InvalidPriceError`). A price is an optional
 * sign, digits and an optional fraction, with blanks around it: "12", "12.5", "12.", ".5", "+3", "-0.25".
 * Zeros after the cents are fine ("12.500"); other digits there are not.
 */
export function tryParsePriceCents(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const s = text.trim();
  let i = 0;
  const negative = s[0] === '-';
  if (negative || s[0] === '+') i = 1;

  let whole = 0;
  const wholeStart = i;
  for (; i < s.length && isDigit(s.charCodeAt(i)); i += 1) {
    whole = whole * 10 + (s.charCodeAt(i) - 48);
    if (whole > MAX_WHOLE) return null;
  }
  let digits = i - wholeStart;

  let cents = 0;
  if (s[i] === '.') {
    i += 1;
    for (let place = 0; i < s.length && isDigit(s.charCodeAt(i)); i += 1, place += 1) {
      const digit = s.charCodeAt(i) - 48;
      if (place === 0) cents = digit * 10;
      else if (place === 1) cents += digit;
      else if (digit !== 0) return null; // finer than a cent
      digits += 1;
    }
  }
  if (i !== s.length || digits === 0) return null;

  const magnitude = whole * 100 + cents;
  if (!Number.isSafeInteger(magnitude)) return null;
  return checkedCents(negative ? -magnitude : magnitude);
}

/** The cents of a price text ("99.50" → 9950); throws `InvalidPriceError` when it is none. */
export function parsePriceCents(text: unknown): number {
  const cents = tryParsePriceCents(text);
  if (cents === null) throw new InvalidPriceError(text);
  return cents;
}

export function isPrice(text: unknown): boolean {
  return tryParsePriceCents(text) !== null;
}

/** A price text times a whole quantity, in cents. */
export function lineTotalCents(price: string, qty: number): number {
  if (!Number.isSafeInteger(qty)) throw new RangeError(`Quantity is not a whole number: ${qty}`);
  return checkedCents(parsePriceCents(price) * qty);
}

/** Sum of `sell_price` × `qty` over cart rows, in cents. */
export function cartTotalCents(rows: readonly { sell_price: string; qty: number }[]): number {
  let sum = 0;
  for (const row of rows) sum = checkedCents(sum + lineTotalCents(row.sell_price, row.qty));
  return sum;
}

function split(cents: number): { sign: string; whole: number; rest: number } {
  checkedCents(cents);
  const magnitude = Math.abs(cents);
  const rest = magnitude % 100;
  // (magnitude - rest) is a multiple of 100, so the division is exact even for large amounts.
  return { sign: cents < 0 ? '-' : '', whole: (magnitude - rest) / 100, rest };
}

/** The amount as shown in the app: whole amounts without decimals ("235"), others with two ("100.50"). */
export function formatAmount(cents: number): string {
  const { sign, whole, rest } = split(cents);
  return rest === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

// Prices and totals carry a blank after "HK"; the order lists and their lines do not.
const PRICE_PREFIX = 'HK $';
const LIST_PREFIX = 'HK$';

/** "HK $235", "HK $100.50". */
export function formatMoney(cents: number): string {
  return `${PRICE_PREFIX}${formatAmount(cents)}`;
}

/** The order lists' and order lines' form, without the blank: "HK$235", "HK$100.50". */
export function formatListMoney(cents: number): string {
  return `${LIST_PREFIX}${formatAmount(cents)}`;
}

/** A price text exactly as the shop wrote it, after "HK $": "HK $99.5", "HK $" for an empty one. */
export function quotedPrice(text: string | undefined): string {
  return `${PRICE_PREFIX}${text ?? ''}`;
}

/** The card payment's amount: the number of cents as digits (HK$235 → "23500"). */
export function stripeAmount(cents: number): string {
  checkedCents(cents);
  if (cents < 0) throw new RangeError(`A payment cannot be negative: ${cents} cents`);
  return String(cents);
}

/**
 * The shortest decimal text of the amount, with ".0" on whole numbers: "300.0", "150.5", "12.34".
 * This is PayPal's total text, and how the order details write a computed price.
 */
export function paypalTotal(cents: number): string {
  const { sign, whole, rest } = split(cents);
  if (rest === 0) return `${sign}${whole}.0`;
  return `${sign}${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}
