// What the card form accepts and how it writes the number and the date while they are typed.

/** Digits in groups of four, at most 19 digits. */
export function formatCardNumber(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 19);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * The expiry date as "MM/YY" while it is typed or pasted: "1230" gives "12/30", "12/2030" and "1/30"
 * give "12/30" and "01/30". The slash comes once the month is whole and goes with the last year digit,
 * so deleting goes back through "12/" and "12" as it came.
 */
export function formatExpiry(text: string): string {
  const slash = text.indexOf('/');
  if (slash < 0) {
    const digits = text.replace(/\D/g, '').slice(0, 4);
    return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
  }
  const month = text.slice(0, slash).replace(/\D/g, '').slice(0, 2);
  const yearDigits = text.slice(slash + 1).replace(/\D/g, '');
  const year = (yearDigits.length === 4 ? yearDigits.slice(2) : yearDigits).slice(0, 2);
  if (month === '') return year;
  if (year === '') return month.length === 2 ? `${month}/` : month;
  return `${month.padStart(2, '0')}/${year}`;
}

export function formatCvv(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

/** 12 to 19 digits that pass the Luhn check. */
export function isValidCardNumber(text: string): boolean {
  const digits = text.replace(/\s/g, '');
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MM/YY" with a real month, not before the current month. */
export function isValidExpiry(text: string, now = new Date()): boolean {
  const m = /^(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return false;
  const month = Number(m[1]);
  const year = 2000 + Number(m[2]);
  if (month < 1 || month > 12) return false;
  return year * 12 + month >= now.getFullYear() * 12 + now.getMonth() + 1;
}

export function isValidCvv(text: string): boolean {
  return /^\d{3,4}$/.test(text);
}

/** Mastercard's ranges: 51–55 and 2221–2720. */
export function isMastercard(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (/^5[1-5]/.test(digits)) return true;
  const four = Number(digits.slice(0, 4));
  return digits.length >= 4 && four >= 2221 && four <= 2720;
}
