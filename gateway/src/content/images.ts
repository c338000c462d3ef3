// The demo shop's pictures, drawn on request as SVG from the file name alone (plus the product's
// drawing kind), so the same URL always gives the same picture.
import { deflateSync, crc32 } from 'node:zlib'

/**
 * Both methods may answer undefined for an unknown id; renderImage then falls back to a drawing
 * picked by id, or to the name BRAND, so a picture still comes out.
 */
export interface ImageLookup {
  /**
   * `art` names a key of `arts`, with the box drawn for a name not found there; `label` is printed
   * at the foot of the product picture, and an empty one prints nothing.
   */
  product(id: number): { art: string; label: string } | undefined
  brand(id: number): string | undefined
}

export interface Picture {
  type: string
  body: string | Buffer
}

/** FNV-1a, so colours follow from names. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units, not UTF-8 bytes, which agree for the ASCII seeds built here.
    h ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round once it
    // passes 2^53 and give other colours.
    h = Math.imul(h, 0x01000193)
  }
  // The xor and imul leave a signed number; the unsigned shift makes it non-negative, so the
  // remainder taken in palette is a hue from 0 to 359.
  return h >>> 0
}

interface Palette {
  bg: string
  soft: string
  main: string
  dark: string
  accent: string
}

/**
 * One hue in four strengths, plus an accent 150 degrees further round the wheel: hue 300 gets
 * accent 90. Equal seeds give equal colours, which is how a product's main and detail pictures
 * match. Changing a seed's wording recolours the pictures made from it.
 */
function palette(seed: string): Palette {
  const h = hash(seed) % 360
  const a = (h + 150) % 360
  return {
    bg: `hsl(${h},55%,94%)`,
    soft: `hsl(${h},50%,84%)`,
    main: `hsl(${h},48%,58%)`,
    dark: `hsl(${h},42%,30%)`,
    accent: `hsl(${a},62%,60%)`,
  }
}

/**
 * The pattern and the map hold the same five characters, so the lookup always finds a replacement.
 * Brand names reach the markup through `label`, which escapes them here; other text put into an
 * SVG needs the same call.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * `x` is the middle of the text and `y` its baseline, so centred text needs a y somewhat below the
 * centre: the brand logo uses 118 in a 200-unit square.
 */
const label = (x: number, y: number, size: number, fill: string, text: string) =>
  `<text x="${x}" y="${y}" font-family="Helvetica,Arial,sans-serif" font-size="${size}" font-weight="700" ` +
  `letter-spacing="2" text-anchor="middle" fill="${fill}">${escapeXml(text)}</text>`

/** Product drawings, centred on (0, 0) in a 400-unit box. */
const arts: Record<string, (p: Palette) => string> = {
  // In these drawings later shapes cover earlier ones, so the order of the strings matters. The
  // origin at the centre lets callers translate, rotate and scale a drawing about its middle.
  jar: (p) =>
    `<rect x="-130" y="-60" width="260" height="190" rx="40" fill="${p.main}"/>` +
    `<rect x="-140" y="-120" width="280" height="70" rx="18" fill="${p.dark}"/>` +
    `<rect x="-90" y="0" width="180" height="70" rx="10" fill="${p.bg}" opacity=".85"/>`,
  bottle: (p) =>
    `<rect x="-40" y="-190" width="80" height="60" rx="10" fill="${p.dark}"/>` +
    `<rect x="-28" y="-135" width="56" height="40" fill="${p.soft}"/>` +
    `<rect x="-100" y="-100" width="200" height="290" rx="50" fill="${p.main}"/>` +
    `<rect x="-70" y="-10" width="140" height="100" rx="8" fill="${p.bg}" opacity=".85"/>`,
  tube: (p) =>
    `<path d="M-90 -170 H90 L60 130 H-60 Z" fill="${p.main}"/>` +
    `<rect x="-95" y="-190" width="190" height="26" rx="6" fill="${p.soft}"/>` +
    `<rect x="-45" y="130" width="90" height="60" rx="12" fill="${p.dark}"/>` +
    `<rect x="-50" y="-90" width="100" height="120" rx="6" fill="${p.bg}" opacity=".8"/>`,
  // Three faces meet at (0, 10), shaded soft, main and dark to look solid; the accent band starts
  // and ends at the midpoints of two opposite top edges and folds over the front.
  box: (p) =>
    `<path d="M-150 -70 L0 -150 L150 -70 L0 10 Z" fill="${p.soft}"/>` +
    `<path d="M-150 -70 L0 10 V180 L-150 100 Z" fill="${p.main}"/>` +
    `<path d="M150 -70 L0 10 V180 L150 100 Z" fill="${p.dark}"/>` +
    `<path d="M-75 -110 L75 -30 V0 L-75 -80 Z" fill="${p.accent}" opacity=".9"/>`,
  bag: (p) =>
    `<path d="M-140 -120 H140 L165 170 Q0 200 -165 170 Z" fill="${p.main}"/>` +
    `<rect x="-140" y="-160" width="280" height="50" rx="8" fill="${p.dark}"/>` +
    `<circle cx="0" cy="40" r="60" fill="${p.bg}" opacity=".85"/>` +
    `<circle cx="0" cy="40" r="30" fill="${p.accent}"/>`,
  cup: (p) =>
    `<path d="M-95 -130 H95 L80 180 H-80 Z" fill="${p.main}"/>` +
    `<rect x="-105" y="-175" width="210" height="55" rx="14" fill="${p.dark}"/>` +
    `<rect x="-88" y="-20" width="176" height="34" fill="${p.soft}"/>`,
  device: (p) =>
    `<rect x="-110" y="-180" width="220" height="360" rx="36" fill="${p.dark}"/>` +
    `<rect x="-88" y="-150" width="176" height="250" rx="16" fill="${p.soft}"/>` +
    `<circle cx="0" cy="140" r="18" fill="${p.main}"/>` +
    `<rect x="-55" y="-60" width="110" height="20" rx="10" fill="${p.accent}"/>`,
  earbuds: (p) =>
    `<rect x="-150" y="40" width="300" height="150" rx="70" fill="${p.soft}"/>` +
    `<circle cx="-70" cy="-60" r="55" fill="${p.main}"/><rect x="-85" y="-40" width="30" height="120" rx="15" fill="${p.main}"/>` +
    `<circle cx="70" cy="-60" r="55" fill="${p.dark}"/><rect x="55" y="-40" width="30" height="120" rx="15" fill="${p.dark}"/>`,
  shoe: (p) =>
    `<path d="M-180 60 Q-170 -60 -60 -70 Q-20 -10 60 0 Q170 10 180 80 V110 H-180 Z" fill="${p.main}"/>` +
    `<rect x="-185" y="100" width="370" height="40" rx="14" fill="${p.dark}"/>` +
    `<path d="M-60 -40 L-20 20 M-30 -50 L10 10" stroke="${p.bg}" stroke-width="12" stroke-linecap="round"/>`,
  // The brim reaches x = 230, beyond the 400-unit box. At the largest product scale, 1.3, that is
  // 375 + 299 = 674, still inside the 750-unit canvas.
  cap: (p) =>
    `<path d="M-150 60 A150 150 0 0 1 150 60 Z" fill="${p.main}"/>` +
    `<path d="M60 40 Q200 40 230 90 H40 Z" fill="${p.dark}"/>` +
    `<circle cx="0" cy="-92" r="16" fill="${p.dark}"/>`,
  // The ears come first so that the head, drawn next, covers their inner parts.
  bear: (p) =>
    `<circle cx="-95" cy="-120" r="50" fill="${p.dark}"/><circle cx="95" cy="-120" r="50" fill="${p.dark}"/>` +
    `<circle cx="0" cy="-30" r="130" fill="${p.main}"/>` +
    `<circle cx="-45" cy="-50" r="14" fill="${p.dark}"/><circle cx="45" cy="-50" r="14" fill="${p.dark}"/>` +
    `<ellipse cx="0" cy="20" rx="45" ry="32" fill="${p.bg}"/>`,
}

/**
 * The order of the keys in `arts` is part of the result: pictures are chosen by index here, so
 * inserting or reordering a drawing changes what existing URLs show.
 */
const artNames = Object.keys(arts)
/**
 * Entries must be keys of `arts`, since categoryIcon calls the result without a fallback.
 */
const categoryArt = ['bottle', 'bag', 'cup', 'bear', 'device', 'shoe']

/**
 * Variant 0 is the main picture: upright, larger and on the pale background. The other variants
 * shift the circle, tilt, scale and background, so that the gallery pictures of one product differ
 * while its colours and drawing stay.
 */
function productPicture(id: number, variant: number, art: string, brand: string): string {
  const p = palette(`product-${id}`)
  const draw = arts[art] ?? arts.box
  // Keeps the tilt between -7 and 7 degrees: variant 1 gives 7 - 7 = 0, variant 2 gives 14 - 7 =
  // 7, variant 3 gives 21 % 15 - 7 = -1.
  const tilt = variant === 0 ? 0 : ((variant * 7) % 15) - 7
  // Variants 1, 2 and 3 get 1.15, 1.25 and 1.05, then the cycle repeats. At 1.3 a drawing that
  // ends 190 units below its centre stops at 380 + 247 = 627, just above the middle of the shadow
  // at 640.
  const scale = variant === 0 ? 1.3 : 1.05 + (variant % 3) * 0.1
  const bg = variant % 2 === 0 ? p.bg : p.soft
  return svg(
    750,
    750,
    `<rect width="750" height="750" fill="${bg}"/>` +
      `<circle cx="${560 - variant * 30}" cy="${170 + variant * 20}" r="${110 + variant * 10}" fill="${p.accent}" opacity=".18"/>` +
      `<ellipse cx="375" cy="640" rx="230" ry="28" fill="${p.dark}" opacity=".12"/>` +
      `<g transform="translate(375 380) rotate(${tilt}) scale(${scale})">${draw(p)}</g>` +
      (brand ? label(375, 715, 30, p.dark, brand) : ''),
  )
}

function productDetail(id: number, n: number, art: string): string {
  const p = palette(`product-${id}`)
  const draw = arts[art] ?? arts.box
  // Four bars stand in for lines of text, the first dark like a heading. Widths stay between 181
  // and 300, so they end by x = 680; for i = 2 and n = 1 the width is 300 - 137 % 120 = 283.
  const bars = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="380" y="${150 + i * 60}" width="${300 - ((i * 53 + n * 31) % 120)}" height="22" rx="11" fill="${i === 0 ? p.dark : p.soft}"/>`,
    )
    .join('')
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="${n % 2 ? p.bg : '#ffffff'}"/>` +
      `<circle cx="200" cy="250" r="170" fill="${p.soft}" opacity=".6"/>` +
      `<g transform="translate(200 250) scale(.8)">${draw(p)}</g>` +
      bars,
  )
}

/**
 * A part other than 'logo' is drawn as the banner; the pattern in renderImage lets just those two
 * words through.
 */
function brandPicture(id: number, part: string, name: string): string {
  const p = palette(`brand-${id}`)
  const initials = name.slice(0, 2)
  if (part === 'logo') {
    return svg(
      200,
      200,
      `<rect width="200" height="200" rx="40" fill="${p.dark}"/><circle cx="100" cy="100" r="70" fill="${p.main}"/>` +
        label(100, 118, 50, '#ffffff', initials),
    )
  }
  // The gradient id "g" is shared by several pictures, which works while each is loaded as its own
  // image; inlined into one page, the ids would clash.
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${p.dark}"/><stop offset="1" stop-color="${p.main}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="140" fill="${p.accent}" opacity=".35"/><circle cx="90" cy="280" r="90" fill="${p.soft}" opacity=".3"/>` +
      label(375, 170, 64, '#ffffff', name),
  )
}

function categoryIcon(id: number): string {
  const p = palette(`category-${id}`)
  // Adding the length before the remainder keeps id 0 from giving index -1: id 0 takes index 5,
  // shoe, while ids 1 and 7 both take index 0, bottle.
  const draw = arts[categoryArt[(id - 1 + categoryArt.length) % categoryArt.length]]
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${p.bg}"/><g transform="translate(60 62) scale(.2)">${draw(p)}</g>`,
  )
}

/** Template pictures: the name's word picks the size, its number the colours and drawing. */
const homeSizes: Record<string, [number, number]> = {
  carousel: [750, 320],
  banner: [750, 200],
  block: [345, 200],
  group: [300, 400],
  ad: [345, 460],
  bg: [750, 1334],
}

function homePicture(word: string, n: number): string | null {
  const size = homeSizes[word]
  if (!size) return null
  const [w, h] = size
  // The seed holds the word as well as the number, so banner-1 and block-1 are coloured
  // independently.
  const p = palette(`${word}-${n}`)
  // The page background carries no drawing, so it returns early; its tint fades to flat grey at
  // 40% of the height, about 534 of 1334 units.
  if (word === 'bg') {
    return svg(
      w,
      h,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.soft}"/><stop offset=".4" stop-color="#f7f7f7"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    )
  }
  // Stepping by 3 through eleven names visits them all before repeating, so neighbouring numbers
  // get different drawings. For banner-1 the index is (3 + 6) % 11 = 9, the cap.
  const art = artNames[(n * 3 + word.length) % artNames.length]
  // The shorter side sets the scale, so the drawing fits wide and tall formats alike: a 750 × 200
  // banner gives 200 / 400 * 0.75 = 0.375, which makes the 400-unit box 150 units.
  const r = Math.min(w, h)
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.15}" cy="${h * 0.2}" r="${r * 0.35}" fill="${p.accent}" opacity=".3"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.62}" width="${w * 0.36}" height="${h * 0.1}" rx="${h * 0.05}" fill="#ffffff" opacity=".85"/>` +
      `<g transform="translate(${w * 0.7} ${h * 0.55}) scale(${(r / 400) * 0.75})">${arts[art](p)}</g>`,
  )
}

/**
 * Number 0 is the tall gift popup; the others are wide coupons, where 1 prints -20 and any other
 * number -50. The caller admits 0 to 2.
 */
function popPicture(n: number): string {
  const p = palette(`pop-${n}`)
  if (n === 0) {
    return svg(
      520,
      750,
      `<rect width="520" height="750" rx="32" fill="${p.dark}"/>` +
        `<circle cx="260" cy="300" r="190" fill="${p.main}"/>` +
        `<g transform="translate(260 310) scale(.8)">${arts.box(p)}</g>` +
        `<rect x="110" y="580" width="300" height="80" rx="40" fill="${p.accent}"/>` +
        label(260, 634, 36, '#ffffff', 'GIFT'),
    )
  }
  return svg(
    580,
    280,
    `<rect width="580" height="280" rx="24" fill="${p.main}"/>` +
      `<rect x="30" y="30" width="520" height="220" rx="16" fill="#ffffff" opacity=".9"/>` +
      `<circle cx="150" cy="140" r="70" fill="${p.accent}"/>` +
      label(150, 156, 44, '#ffffff', n === 1 ? '-20' : '-50') +
      `<rect x="260" y="100" width="230" height="26" rx="13" fill="${p.dark}"/><rect x="260" y="150" width="160" height="22" rx="11" fill="${p.soft}"/>`,
  )
}

function avatar(n: number): string {
  const p = palette(`avatar-${n}`)
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${p.soft}"/><circle cx="100" cy="82" r="42" fill="${p.dark}"/>` +
      `<path d="M30 200 Q30 130 100 130 Q170 130 170 200 Z" fill="${p.dark}"/>`,
  )
}

function shopLogo(): string {
  // Same seed as the share card, so the two share their colours.
  const p = palette('tavemo')
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="${p.dark}"/>` +
      `<path d="M50 60 H150 V84 H112 V150 H88 V84 H50 Z" fill="#ffffff"/>`,
  )
}

function shareCard(): string {
  const p = palette('tavemo')
  return svg(
    500,
    400,
    `<rect width="500" height="400" fill="${p.dark}"/><circle cx="400" cy="80" r="140" fill="${p.main}"/>` +
      `<g transform="translate(160 220) scale(.6)">${arts.bag(p)}</g>` +
      label(330, 330, 40, '#ffffff', 'TAVEMO'),
  )
}

/** A flat PNG, for the pictures the client asks for by a .png name. */
function png(
  width: number,
  height: number,
  rgbAt: (x: number, y: number) => [number, number, number],
): Buffer {
  // A row is one filter byte followed by three bytes per pixel. Buffer.alloc fills with zeros, and
  // filter 0 means the row is stored as it is, so the filter bytes need no writing. At 360 × 540
  // this is 1081 * 540 = 583740 bytes before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    // The + 1 steps over the row's filter byte. `rgbAt` must return whole numbers from 0 to 255,
    // as the buffer stores them as bytes.
    for (let x = 0; x < width; x++) rows.set(rgbAt(x, y), row + 1 + x * 3)
  }
  // Frames data as a PNG chunk: length, type, data, checksum. The type must be four ASCII letters
  // to fill the second half of the head.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    // The checksum covers the type and the data but not the length, hence the head from byte 4 on;
    // readers reject a chunk whose checksum differs.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel in plain RGB without alpha, not interlaced. This must agree with the
  // three bytes per pixel laid out in `rows`.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function customsNotice(): Buffer {
  return png(360, 540, (x, y) => {
    if (y < 90) return [38, 70, 83]
    // Draws grey bars like lines of text, 19 pixels high, in the last part of each 60-pixel band.
    // The header test comes first and hides the bar at 41 to 59, so the first visible one runs
    // from y = 101 to 119.
    if (y % 60 > 40 && x > 30 && x < 330) return [220, 226, 230]
    return [250, 250, 250]
  })
}

/** The default head of a member without a photo: a grey figure in a light circle. */
function defaultHead(): Buffer {
  const size = 120
  return png(size, size, (x, y) => {
    const d = (cx: number, cy: number) => Math.hypot(x - cx, y - cy)
    // Tested before the figure, so that the shoulders, a circle centred near the lower edge, are
    // cut off by the round outline.
    if (d(60, 60) > 60) return [255, 255, 255]
    if (d(60, 46) < 22 || (y > 74 && d(60, 118) < 42)) return [176, 184, 192]
    return [232, 236, 240]
  })
}

type Rgb = [number, number, number]
/**
 * Takes fractions of the badge's side, not pixels, with y growing downwards, so a glyph works at
 * any size.
 */
type Shape = (x: number, y: number) => boolean

/**
 * A round badge of `size` pixels on white: `ring` colour, and `glyph` (in a 0..1 square) drawn white
 * inside; edges smoothed by sampling each pixel 4 × 4 times.
 */
function badge(size: number, ring: Rgb, glyph: Shape): Buffer {
  const white: Rgb = [255, 255, 255]
  const colourAt = (u: number, v: number): Rgb => {
    // Outside the disc wins over the glyph, so a glyph cannot spill past the rim.
    if (Math.hypot(u - 0.5, v - 0.5) > 0.5) return white
    return glyph(u, v) ? white : ring
  }
  return png(size, size, (x, y) => {
    const sum = [0, 0, 0]
    for (let i = 0; i < 4; i++)
      for (let j = 0; j < 4; j++) {
        // The half step puts the samples in the middle of the 4 × 4 sub-cells, at 0.125, 0.375,
        // 0.625 and 0.875 of a pixel; dividing by `size` then gives the 0..1 square.
        const c = colourAt((x + (i + 0.5) / 4) / size, (y + (j + 0.5) / 4) / size)
        for (let k = 0; k < 3; k++) sum[k] += c[k]
      }
    // 16 is the number of samples and must follow the two loops. A pixel half ring and half white
    // with a red value of 42 gives (8 * 42 + 8 * 255) / 16 = 148.5, rounded to 149.
    return sum.map((s) => Math.round(s / 16)) as Rgb
  })
}

/** Whether (x, y) lies in the triangle a, b, c. */
const inTriangle = (x: number, y: number, [ax, ay]: number[], [bx, by]: number[], [cx, cy]: number[]) => {
  // The sign tells on which side of the line from p to q the point lies; zero means on the line.
  const side = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const s1 = side(ax, ay, bx, by)
  const s2 = side(bx, by, cx, cy)
  const s3 = side(cx, cy, ax, ay)
  // Inside means that the three signs do not mix. Corners may therefore be listed clockwise or
  // anticlockwise, and points on an edge count as inside.
  return !((s1 < 0 || s2 < 0 || s3 < 0) && (s1 > 0 || s2 > 0 || s3 > 0))
}
const inBox = (x: number, y: number, left: number, top: number, right: number, bottom: number) =>
  x >= left && x <= right && y >= top && y <= bottom

/** White glyphs of the trade-type badges, in a 0..1 square. */
const TRADE_GLYPHS: Record<string, Shape> = {
  // direct mail: a paper plane
  I10: (x, y) =>
    inTriangle(x, y, [0.22, 0.48], [0.78, 0.26], [0.46, 0.78]) &&
    !inTriangle(x, y, [0.46, 0.52], [0.78, 0.26], [0.5, 0.7]),
  // bonded warehouse: a parcel with its tape
  I20: (x, y) =>
    inBox(x, y, 0.26, 0.32, 0.74, 0.72) &&
    !inBox(x, y, 0.47, 0.32, 0.53, 0.5) &&
    !inBox(x, y, 0.26, 0.44, 0.74, 0.47),
  // overseas mail: a globe with its meridian and equator
  I30: (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5)
    // The cross reaches to 0.22, past the ring's inner edge at 0.2, so no gap shows between them.
    return (d < 0.26 && d > 0.2) || (d < 0.22 && (Math.abs(y - 0.5) < 0.03 || Math.abs(x - 0.5) < 0.03))
  },
  // Hong Kong mail: an envelope
  I40: (x, y) =>
    inBox(x, y, 0.24, 0.32, 0.76, 0.68) && !inTriangle(x, y, [0.28, 0.36], [0.72, 0.36], [0.5, 0.54]),
  // duty-free: a tag
  I50: (x, y) =>
    (inBox(x, y, 0.36, 0.3, 0.72, 0.7) || inTriangle(x, y, [0.36, 0.3], [0.36, 0.7], [0.22, 0.5])) &&
    Math.hypot(x - 0.34, y - 0.5) > 0.05,
  // pre-order: a clock
  I60: (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5)
    // The hands are two boxes that overlap around the centre, which joins them into one corner.
    return (d < 0.26 && d > 0.2) || inBox(x, y, 0.47, 0.32, 0.53, 0.52) || inBox(x, y, 0.47, 0.47, 0.66, 0.53)
  },
}
/**
 * Needs the same keys as TRADE_GLYPHS: renderImage looks up both tables with one code.
 */
const TRADE_RINGS: Record<string, Rgb> = {
  I10: [42, 111, 151],
  I20: [38, 128, 90],
  I30: [74, 92, 170],
  I40: [176, 58, 72],
  I50: [196, 120, 30],
  I60: [110, 84, 150],
}

/** The customs mark: a shield with a tick. */
const customsGlyph: Shape = (x, y) => {
  // The box and the triangle share the edge at y = 0.52, and both count their edges as inside, so
  // no seam appears.
  const shield =
    inBox(x, y, 0.28, 0.24, 0.72, 0.52) || inTriangle(x, y, [0.28, 0.52], [0.72, 0.52], [0.5, 0.8])
  // Two strokes, falling to the right and then rising, whose x ranges overlap from 0.46 to 0.47 so
  // that they join. The test measures vertical distance, and for the 45-degree stroke √2 turns a
  // half thickness across the line into that measure.
  const tick =
    (Math.abs(y - 0.5 - (x - 0.38)) < 0.04 * Math.SQRT2 && x > 0.36 && x < 0.47) ||
    (Math.abs(y - 0.61 + (x - 0.47) * 1.2) < 0.045 * Math.SQRT2 && x > 0.46 && x < 0.64)
  // Cutting the tick out of the white shield lets the ring colour show through.
  return shield && !tick
}

const SVG = 'image/svg+xml; charset=utf-8'

/** The picture for `/images/<kind>/<file>`, or null when the name means nothing. */
export function renderImage(kind: string, file: string, lookup: ImageLookup): Picture | null {
  // The fixed .png names are answered before the .svg pattern further down, which would turn them
  // away.
  if (kind === '' && (file === 'android-customs.png' || file === 'ios-customs.png')) {
    return { type: 'image/png', body: customsNotice() }
  }
  if (kind === 'retail/member' && file === 'head.png') return { type: 'image/png', body: defaultHead() }
  // the product page's trade-type icon and the customs mark beside it
  const trade = kind === 'goods' ? /^(I[1-6]0)\.png$/.exec(file)?.[1] : undefined
  if (trade) return { type: 'image/png', body: badge(64, TRADE_RINGS[trade], TRADE_GLYPHS[trade]) }
  if (kind === '' && file === 'g-hg.png')
    return { type: 'image/png', body: badge(64, [200, 16, 46], customsGlyph) }
  // Limits the name to lower-case letters, digits and hyphens before the cases look at it; they
  // match the name without its extension.
  const match = /^([a-z0-9-]{1,40})\.svg$/.exec(file)
  if (!match) return null
  const name = match[1]
  let m: RegExpExecArray | null
  let body: string | null = null
  switch (kind) {
    case 'product':
      // Accepts '12', '12-3' and '12-detail-2': at most one of the second and third groups is set.
      // Nine digits keep the id an exact integer.
      if ((m = /^(\d{1,9})(?:-(\d)|-detail-(\d))?$/.exec(name))) {
        const id = Number(m[1])
        const found = lookup.product(id)
        // An id unknown to the lookup still gets a lasting drawing: 500 % 11 = 5 picks the cup.
        const art = found?.art ?? artNames[id % artNames.length]
        body =
          m[3] !== undefined
            ? productDetail(id, Number(m[3]), art)
            : productPicture(id, Number(m[2] ?? 0), art, found?.label ?? '')
      }
      break
    case 'brand':
      if ((m = /^(\d{1,9})-(logo|banner)$/.exec(name))) {
        const id = Number(m[1])
        body = brandPicture(id, m[2], lookup.brand(id) ?? 'BRAND')
      }
      break
    case 'category':
      if (/^\d{1,9}$/.test(name)) body = categoryIcon(Number(name))
      break
    case 'home':
      if ((m = /^([a-z]+)-(\d{1,3})$/.exec(name))) body = homePicture(m[1], Number(m[2]))
      break
    case 'pop':
      if (/^[0-2]$/.test(name)) body = popPicture(Number(name))
      break
    case 'avatar':
      if (/^\d{1,9}$/.test(name)) body = avatar(Number(name))
      break
    case 'shop':
      if (name === 'logo') body = shopLogo()
      break
    case 'share':
      if (name === 'app') body = shareCard()
      break
  }
  // `body` is still null when the kind has no case or the name did not fit its pattern.
  return body === null ? null : { type: SVG, body }
}
