// The browser's own parser knows every named reference of HTML: the page need not carry a second table
// of them. Each reference closed by a semicolon is handed to it alone; anything else stays as written.
const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

let box: HTMLTextAreaElement | undefined;
const decoded = new Map<string, string>();

function decodeOne(reference: string): string {
  let text = decoded.get(reference);
  if (text === undefined) {
    box ??= document.createElement('textarea');
    box.innerHTML = reference;
    text = box.value;
    // The parser also reads the old names that need no semicolon inside a longer one ("&notit;" as
    // "¬it;"): an unknown name comes back ending in its own semicolon, and stays as written.
    if (reference[1] !== '#' && text !== ';' && text.endsWith(';')) text = reference;
    decoded.set(reference, text);
  }
  return text;
}

/** The text with each reference closed by a semicolon decoded, as `entities`' strict decoder does. */
export function decodeHTMLStrict(text: string): string {
  return text.replace(REFERENCE, decodeOne);
}
