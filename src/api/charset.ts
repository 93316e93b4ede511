/** A reply named a character set this client cannot read. */
export class UnsupportedCharsetError extends Error {
  constructor(readonly charset: string) {
    super(`Unsupported character set in reply: ${charset}`);
    this.name = 'UnsupportedCharsetError';
  }
}

/** The charset parameter of a content type, lower case, or undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
// The encoding standard reads every one of these labels as windows-1252, as browsers do.
const WINDOWS_1252 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'cp1252',
  'cp819',
  'ibm819',
  'windows-1252',
  'x-cp1252',
  'iso-ir-100',
  'csisolatin1',
]);
// Bytes 0x80..0x9F of windows-1252; the rest map to the code point of the same number.
const W1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = Array.from(bytes.subarray(start, start + CHUNK), (b) =>
      b >= 0x80 && b < 0xa0 ? W1252_HIGH[b - 0x80] : b,
    );
    out += String.fromCharCode(...codes);
  }
  return out;
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  let start = 0;
  if (
    bytes.length >= 2 &&
    ((littleEndian && bytes[0] === 0xff && bytes[1] === 0xfe) ||
      (!littleEndian && bytes[0] === 0xfe && bytes[1] === 0xff))
  )
    start = 2;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let out = '';
  for (let i = start; i + 1 < bytes.length; i += 2) out += String.fromCharCode(view.getUint16(i, littleEndian));
  if ((bytes.length - start) % 2 === 1) out += '\ufffd';
  return out;
}

/**
 * A reply body as text, in the charset its content type names, else UTF-8 (JSON's own encoding).
 * Every runtime of the app has a UTF-8 TextDecoder; the other common sets are decoded here so a
 * device reads them exactly as the browser does.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (UTF8.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (WINDOWS_1252.has(charset)) return decodeWindows1252(bytes);
  if (charset === 'utf-16le' || charset === 'utf-16') return decodeUtf16(bytes, true);
  if (charset === 'utf-16be') return decodeUtf16(bytes, false);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new UnsupportedCharsetError(charset);
  }
  return decoder.decode(bytes);
}
