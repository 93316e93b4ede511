/*
 * Draws product, category and banner pictures as SVG from database rows and serves them as SVG or
 * JPEG. The requested file name selects the row and, for a few square sizes, a cropped JPEG;
 * `pictureSvg` builds the drawing and `jpegOf` converts it. JPEGs are shared through a map of
 * promises in memory and a folder on disk. Both are keyed by a hash of the drawing, so a changed
 * drawing gets a new entry and old ones need no clearing.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Hono } from 'hono';
import sharp from 'sharp';

import type { ShopDb } from './db';
import type { ShopEnv } from './http';
import { decodeEntities } from './search';

/**
 * The family names use single quotes because the list is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'Segoe UI', 'Open Sans', Helvetica, Arial, sans-serif";

/**
 * Base background hue in degrees by category slug. Slugs not listed here use 200 in the drawing
 * functions.
 */
const HUES: Record<string, number> = {
  't-shirts': 205,
  hoodies: 250,
  bags: 30,
  kitchen: 160,
  'home-living': 15,
  stationery: 45,
  posters: 330,
};

/**
 * The first match wins, so order matters: "Navy Blue Tee" is navy because that pattern stands
 * before blue. The patterns also match inside longer words, as "red" does in "Shared".
 */
const NAMED_COLOURS: [RegExp, string][] = [
  [/navy/i, '#1f3a68'],
  [/white/i, '#f4f1ea'],
  [/blue/i, '#2f6fd0'],
  [/grey|gray/i, '#7d848f'],
  [/jade/i, '#3f9f7f'],
  [/olive|moss/i, '#6b7a3a'],
  [/terracotta|clay/i, '#c96a43'],
  [/oak|rattan|bamboo/i, '#b8874f'],
  [/neon/i, '#ff3d7f'],
  [/red/i, '#d33b3b'],
  [/brass/i, '#c9a227'],
];

/**
 * Used for names without a colour word. With nine entries, id 12 takes index 3, `#3bb273`. Adding
 * or removing an entry shifts the colour of many products.
 */
const PALETTE = ['#e4572e', '#2e86ab', '#f2a541', '#3bb273', '#7768ae', '#e15554', '#4d9de0', '#1b998b', '#c44536'];

/**
 * Depends on nothing but name and id, so a product keeps its colour between requests and its JPEG
 * can be found again by key.
 */
function colourOf(name: string, id: number): string {
  for (const [pattern, colour] of NAMED_COLOURS) if (pattern.test(name)) return colour;
  return PALETTE[id % PALETTE.length];
}

/**
 * Expects plain text: an `&amp;` already in it would come out as `&amp;amp;`. The `!` holds
 * because the pattern matches only characters that are keys of the table.
 */
function xml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);
}

/** An outline drawing of the kind of goods a category holds, centred on 0,0 and about 440 wide. */
function icon(kind: string, fill: string): string {
  // Half-transparent black, so one outline colour works as a darker edge on any fill.
  const line = 'rgba(0,0,0,0.22)';
  switch (kind) {
    case 't-shirts':
      return `<path d="M-80,-190 Q0,-140 80,-190 L200,-130 L240,-40 L160,-10 L150,-50 L150,200 Q0,215 -150,200 L-150,-50 L-160,-10 L-240,-40 L-200,-130 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
<path d="M-80,-190 Q0,-120 80,-190" fill="none" stroke="${line}" stroke-width="8"/>`;
    case 'hoodies':
      return `<path d="M-95,-150 Q-100,-240 0,-245 Q100,-240 95,-150 L215,-95 L250,170 L185,180 L160,-20 L150,205 Q0,220 -150,205 L-160,-20 L-185,180 L-250,170 L-215,-95 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
<path d="M-60,-150 Q0,-95 60,-150 Q55,-205 0,-208 Q-55,-205 -60,-150 Z" fill="rgba(0,0,0,0.18)"/>
<rect x="-85" y="70" width="170" height="80" rx="20" fill="rgba(0,0,0,0.12)"/>
<path d="M-22,-110 L-26,-40 M22,-110 L26,-40" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`;
    case 'bags':
      return `<path d="M-100,-90 Q-100,-230 0,-230 Q100,-230 100,-90" fill="none" stroke="${line}" stroke-width="22" stroke-linecap="round"/>
<path d="M-100,-90 Q-100,-215 0,-215 Q100,-215 100,-90" fill="none" stroke="${fill}" stroke-width="14" stroke-linecap="round"/>
<path d="M-190,-100 L190,-100 L215,200 Q0,220 -215,200 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
<rect x="-70" y="0" width="140" height="90" rx="14" fill="rgba(255,255,255,0.35)"/>`;
    case 'kitchen':
      // The handle is the same arc drawn twice, 44 wide in the outline colour and then 30 wide in
      // the fill, which leaves an edge of 7 on each side. The body comes afterwards and covers the
      // handle's ends.
      return `<path d="M120,-80 Q230,-80 230,20 Q230,120 120,120" fill="none" stroke="${line}" stroke-width="44"/>
<path d="M120,-80 Q230,-80 230,20 Q230,120 120,120" fill="none" stroke="${fill}" stroke-width="30"/>
<path d="M-170,-140 L150,-140 L135,170 Q-10,205 -155,170 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
<ellipse cx="-10" cy="-140" rx="160" ry="26" fill="rgba(0,0,0,0.18)"/>
<path d="M-70,-200 q-25,-40 0,-80 M0,-205 q-25,-40 0,-80 M70,-200 q-25,-40 0,-80" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.75"/>`;
    case 'home-living':
      // The leaves come first so that the pot and its rim are painted over their lower ends.
      return `<path d="M0,-40 C-40,-140 -150,-170 -190,-240 C-90,-250 -20,-170 0,-40 Z" fill="#3f8f5a"/>
<path d="M0,-40 C40,-150 150,-160 200,-220 C100,-250 20,-170 0,-40 Z" fill="#57a86f"/>
<path d="M0,-40 C-10,-160 10,-230 0,-280 C50,-220 40,-120 0,-40 Z" fill="#2f7a4a"/>
<path d="M-150,-40 L150,-40 L115,200 Q0,215 -115,200 Z" fill="${fill}" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
<rect x="-165" y="-60" width="330" height="45" rx="12" fill="${fill}" stroke="${line}" stroke-width="6"/>`;
    case 'stationery':
      return `<rect x="-170" y="-220" width="320" height="420" rx="22" fill="${fill}" stroke="${line}" stroke-width="6"/>
<rect x="-170" y="-220" width="60" height="420" rx="22" fill="rgba(0,0,0,0.15)"/>
<path d="M-60,-120 H110 M-60,-60 H110 M-60,0 H110 M-60,60 H80" stroke="rgba(255,255,255,0.6)" stroke-width="10" stroke-linecap="round"/>
<g transform="rotate(35 170 40)"><rect x="150" y="-190" width="40" height="300" rx="6" fill="#f2c14e" stroke="${line}" stroke-width="5"/>
<path d="M150,110 L170,170 L190,110 Z" fill="#f5deb3" stroke="${line}" stroke-width="5"/></g>`;
    // Posters end up here, as do products without a category and slugs that have no drawing of
    // their own: a framed landscape with the fill as its sky.
    default:
      return `<rect x="-200" y="-240" width="400" height="460" rx="10" fill="#fdfaf3" stroke="${line}" stroke-width="10"/>
<rect x="-165" y="-205" width="330" height="390" fill="${fill}"/>
<circle cx="80" cy="-110" r="45" fill="#ffd36e"/>
<path d="M-165,185 L-60,20 L10,110 L70,40 L165,185 Z" fill="rgba(0,0,0,0.28)"/>`;
  }
}

/**
 * The three variants of a product share icon and colour and differ in tilt, scale and background
 * lightness.
 */
function productSvg(kind: string, name: string, id: number, variant: number): string {
  // The id spreads products of one category over five hues: a T-shirt with id 7 gets 205 + 2 * 8 =
  // 221.
  const hue = (HUES[kind] ?? 200) + (id % 5) * 8;
  const fill = colourOf(name, id);
  // Variant 1 stays upright at full size, 2 turns by -8 degrees at 0.88 and 3 by 8 degrees at
  // 0.78.
  const turn = variant === 1 ? '' : ` rotate(${variant === 2 ? -8 : 8}) scale(${variant === 2 ? 0.88 : 0.78})`;
  // Gives 90, 86 and 82 percent for variants 1 to 3; the gradient ends 14 points darker.
  const light = 94 - variant * 4;
  // The root element must keep the first `width` attribute, since `renderJpeg` reads the drawing's
  // width from there. The title must stay free of nested tags for `jpegOf` to strip it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
<title>${xml(decodeEntities(name))}</title>
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,${light}%)"/><stop offset="1" stop-color="hsl(${hue + 25},45%,${light - 14}%)"/>
</linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="800" height="800" fill="url(#bg)"/>
<circle cx="400" cy="360" r="330" fill="url(#glow)"/>
<circle cx="680" cy="120" r="70" fill="#fff" opacity="0.25"/>
<circle cx="110" cy="690" r="40" fill="#fff" opacity="0.2"/>
<ellipse cx="400" cy="655" rx="230" ry="26" fill="#000" opacity="0.1"/>
<g transform="translate(400 400)${turn}">${icon(kind, fill)}</g>
</svg>
`;
}

/**
 * The icon sits on the right at 0.72 of its size, about 317 wide, and leaves the left side for the
 * name. The name is set on one line at a fixed size, without wrapping.
 */
function categorySvg(kind: string, name: string): string {
  const hue = HUES[kind] ?? 200;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},60%,42%)"/><stop offset="1" stop-color="hsl(${hue + 35},55%,28%)"/>
</linearGradient>
</defs>
<rect width="1200" height="500" fill="url(#bg)"/>
<circle cx="930" cy="250" r="230" fill="#fff" opacity="0.1"/>
<circle cx="1120" cy="60" r="90" fill="#fff" opacity="0.08"/>
<g transform="translate(930 265) scale(0.72)">${icon(kind, `hsl(${hue},70%,75%)`)}</g>
<text x="80" y="270" font-family="${FONT}" font-size="84" font-weight="700" fill="#fff">${xml(decodeEntities(name))}</text>
<rect x="84" y="305" width="120" height="8" rx="4" fill="#fff" opacity="0.7"/>
</svg>
`;
}

function bannerSvg(id: number, title: string): string {
  // The title holds two lines parted by a bar: "Summer sale|Up to 30% off" gives a headline and a
  // smaller line. Without a bar the second line stays empty, and anything after a second bar is
  // dropped.
  const [headline, line] = title.split('|');
  // Hue and icon kind are picked by the same index, so both lists must keep the length of the
  // divisor. Id 6 gives index 2: hue 265 with the kitchen icon.
  const hue = [20, 170, 265, 330][id % 4];
  const kind = ['posters', 'hoodies', 'kitchen', 'posters'][id % 4];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.6">
<stop offset="0" stop-color="hsl(${hue},70%,52%)"/><stop offset="1" stop-color="hsl(${hue + 40},65%,36%)"/>
</linearGradient>
</defs>
<rect width="1200" height="600" fill="url(#bg)"/>
<circle cx="985" cy="300" r="240" fill="#fff" opacity="0.12"/>
<circle cx="80" cy="560" r="140" fill="#fff" opacity="0.08"/>
<g transform="translate(985 320) scale(0.72)">${icon(kind, `hsl(${hue},80%,80%)`)}</g>
<text x="80" y="270" font-family="${FONT}" font-size="72" font-weight="700" fill="#fff">${xml(headline)}</text>
<text x="84" y="345" font-family="${FONT}" font-size="40" fill="#fff" opacity="0.9">${xml(line ?? '')}</text>
<rect x="84" y="395" width="220" height="64" rx="32" fill="#fff"/>
<text x="194" y="438" font-family="${FONT}" font-size="28" font-weight="700" fill="hsl(${hue},60%,35%)" text-anchor="middle">Shop now</text>
</svg>
`;
}

/**
 * Browsers may keep a picture for 365 days without asking again, so a changed drawing under the
 * same URL is not seen by those that already hold it.
 */
const PICTURE_HEADERS = {
  'cache-control': 'public, max-age=31536000, immutable',
  'cross-origin-resource-policy': 'cross-origin',
};

// Real shops serve JPEG, which browsers decode off the main thread; the SVG drawings stay the source.
const JPEG_QUALITY = 82;
/**
 * Resolved from this module's own folder, so the directory the shop is started from does not
 * matter.
 */
const CACHE_DIR = join(__dirname, '..', '..', 'node_modules', '.cache', 'demo-shop-pictures');
/**
 * Holds promises, not finished buffers, so requests that arrive while a picture is being drawn
 * wait for the same job. Finished entries stay for the life of the process.
 */
const rasters = new Map<string, Promise<Buffer>>();

/**
 * A file found under the key is returned unchecked against the drawing, so the key must cover
 * whatever shapes the bytes. Changing a sharp option that is not part of the key would leave the
 * old files in use.
 */
async function renderJpeg(key: string, drawing: string, size?: number): Promise<Buffer> {
  const file = join(CACHE_DIR, `${key}.jpg`);
  try {
    return await readFile(file);
  } catch {
    // Not drawn yet.
  }
  // A smaller size is drawn at its own scale (the drawings are 800 wide at 72 dpi), not scaled down.
  const width = Number(/width="(\d+)"/.exec(drawing)?.[1] ?? 800);
  // Density sets the scale at which the vector drawing is turned into pixels: 150 from a drawing
  // 800 wide gives 72 * 150 / 800 = 13.5 dpi, hence 150 pixels across.
  const drawn = sharp(Buffer.from(drawing), size === undefined ? {} : { density: (72 * size) / width });
  // "cover" fills the square and cuts off what hangs over, so the wide category and banner
  // pictures lose their sides. `resize` changes `drawn` itself, so its result need not be kept.
  if (size !== undefined) drawn.resize(size, size, { fit: 'cover' });
  const jpeg = await drawn.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
  try {
    await mkdir(CACHE_DIR, { recursive: true });
    // Another shop may read the same cache: it must never see half a file.
    const partial = `${file}.${process.pid}.${randomUUID()}`;
    // The process id and UUID keep writers from sharing a partial file. It lies in the same folder
    // as the final one, so the rename swaps in a complete file in one step.
    await writeFile(partial, jpeg);
    await rename(partial, file);
  } catch {
    // A cache that cannot be written only means drawing it again next time.
  }
  return jpeg;
}

/**
 * The drawing as a JPEG, drawn once per drawing (and size: a square crop `size` pixels wide) and kept
 * on disk across runs of the shop.
 */
export function jpegOf(svg: string, size?: number): Promise<Buffer> {
  // The title is not drawn: products that differ only in name share one picture.
  const drawing = svg.replace(/<title>[^<]*<\/title>\n?/, '');
  // The first 32 hex digits of the hash serve as both map key and file name.
  const key = createHash('sha256')
    // The full size keeps the key it always had, and with it the pictures drawn before.
    .update(size === undefined ? `jpeg ${JPEG_QUALITY}\n${drawing}` : `jpeg ${JPEG_QUALITY} ${size}\n${drawing}`)
    .digest('hex')
    .slice(0, 32);
  let job = rasters.get(key);
  if (!job) {
    job = renderJpeg(key, drawing, size);
    // Nothing is awaited between the lookup and this line, so a second call cannot slip in and
    // start the same drawing again.
    rasters.set(key, job);
    // A failed job is forgotten so that the next request tries again. Callers still see the
    // failure, because they hold `job` and not the promise made by `catch`.
    job.catch(() => rasters.delete(key));
  }
  return job;
}

/**
 * A match fills exactly one of the three id groups. "product-12-3.jpg" gives product 12, variant
 * 3, while "product-12-4.jpg" does not match at all.
 */
const PICTURE = /^(?:product-(\d+)(?:-([123]))?|category-(\d+)|banner-(\d+))\.(svg|jpg)$/;
// WordPress's cropped sizes, kept beside each upload under "name-WxH.jpg": the core thumbnail and
// WooCommerce's gallery thumbnail and shop-grid size.
const SIZES = new Set(['100x100', '150x150', '300x300']);
/**
 * Splits "product-12-2-300x300.jpg" into "product-12-2" and "300x300". Names ending in ".svg"
 * never match, so crops exist only as JPEG.
 */
const SIZED = /^(.+)-(\d+x\d+)\.jpg$/;

/** The SVG source of a picture file name (either extension), or undefined when there is no such picture. */
export function pictureSvg(db: ShopDb, file: string): string | undefined {
  const m = PICTURE.exec(file);
  if (!m) return undefined;
  const [, productId, variant, categoryId, bannerId] = m;
  if (productId) {
    // The left joins keep a product that has no category; its slug is null and leads to the
    // default icon and hue. `LIMIT 1` keeps a single row when there are several categories.
    const row = db
      .prepare(
        `SELECT p.name, c.slug FROM products p
         LEFT JOIN product_categories pc ON pc.product_id = p.id LEFT JOIN categories c ON c.id = pc.category_id
         WHERE p.id = ? LIMIT 1`,
      )
      .get(Number(productId)) as { name: string; slug: string | null } | undefined;
    return row && productSvg(row.slug ?? '', row.name, Number(productId), Number(variant ?? 1));
  }
  if (categoryId) {
    const row = db.prepare('SELECT name, slug FROM categories WHERE id = ?').get(Number(categoryId)) as
      { name: string; slug: string } | undefined;
    return row && categorySvg(row.slug, row.name);
  }
  // Only banner names get this far. A banner whose `image_path` is null counts as having no
  // picture.
  const banner = db
    .prepare('SELECT id, title FROM banners WHERE id = ? AND image_path IS NOT NULL')
    .get(Number(bannerId)) as { id: number; title: string } | undefined;
  return banner && bannerSvg(banner.id, banner.title);
}

export function registerPictures(app: Hono<ShopEnv>, db: ShopDb): void {
  app.get('/pictures/:file', async (c) => {
    const asked = c.req.param('file');
    const sized = SIZED.exec(asked);
    // A size outside `SIZES` leaves this undefined, and the whole name is then looked up as it
    // stands: "product-5-90x90.jpg" fits no picture pattern and ends in a 404.
    const size = sized && SIZES.has(sized[2]) ? Number(sized[2].split('x')[0]) : undefined;
    // "product-5-150x150.jpg" becomes "product-5.jpg" here, with 150 carried in `size`. The `!`
    // holds because a size is set only after `SIZED` matched.
    const file = size === undefined ? asked : `${sized![1]}.jpg`;
    const svg = pictureSvg(db, file);
    if (svg === undefined) return c.text('Not Found', 404, { 'cross-origin-resource-policy': 'cross-origin' });
    if (file.endsWith('.svg'))
      return new Response(svg, { headers: { 'content-type': 'image/svg+xml', ...PICTURE_HEADERS } });
    // The buffer is shared by all requests for the same key, so the reply is given its own copy of
    // the bytes.
    return new Response(new Uint8Array(await jpegOf(svg, size)), {
      headers: { 'content-type': 'image/jpeg', ...PICTURE_HEADERS },
    });
  });
}
