const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  eacute: '\u00e9',
  egrave: '\u00e8',
  times: '\u00d7',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

// The shop's database compares case- and accent-insensitively, so "creme" finds "Crème".
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export interface SearchTerm {
  text: string;
  exclude: boolean;
}

/**
 * Splits a search text into terms as WordPress does: blanks, commas, "+" and quotes separate terms,
 * a quoted phrase stays whole, a leading "-" excludes, and single letters are dropped.
 */
export function searchTerms(search: string): SearchTerm[] {
  const trimmed = search.trim();
  if (trimmed === '') return [];
  const raw = trimmed.match(/"[^"]*("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: SearchTerm[] = [];
  for (let piece of raw) {
    piece = piece.replace(/^"|"$/g, '').trim();
    let exclude = false;
    if (piece.length > 1 && piece.startsWith('-')) {
      exclude = true;
      piece = piece.slice(1);
    }
    if (piece === '' || /^[a-z-]$/i.test(piece)) continue;
    terms.push({ text: fold(piece), exclude });
  }
  // Only short terms: WordPress then looks for the whole text.
  return terms.length ? terms : [{ text: fold(trimmed), exclude: false }];
}

/** Every term must occur in one of the fields (as stored or with character references read). */
export function matchesSearch(terms: SearchTerm[], fields: string[]): boolean {
  const haystacks = fields.flatMap((f) => [fold(f), fold(decodeEntities(f))]);
  return terms.every((t) => haystacks.some((h) => h.includes(t.text)) !== t.exclude);
}
