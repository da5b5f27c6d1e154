/*
 * Assembles its images in memory while the module loads: SVGs as strings put together by nested
 * template helpers, and one PNG computed pixel by pixel. `icon` and `onGradient` wrap a drawing
 * and hand it to `svg` for the outer element, while `slide` goes through `onGradient`. The results
 * land in `PICTURES`, a lookup from file name to media type and content, so reading an entry draws
 * nothing. The helpers are `const` arrows called during loading, so each must stay above the
 * constants that use it, or the import fails with a ReferenceError.
 */
import { rgbPng } from './png'

/**
 * The sandbox's own pictures, drawn here so that every address in the demo data answers: menu
 * icons, slides, benefit icons, the logo, a help illustration and a poster to save.
 */
export interface Picture {
  /**
   * The media type that belongs to `body`, such as `image/png`.
   */
  type: string
  /**
   * Markup as text for an SVG, raw bytes for a PNG; turning the bytes into a string would corrupt
   * them.
   */
  body: string | Buffer
}

/**
 * The `viewBox` repeats the size, so one drawing unit is one pixel at natural size and the picture
 * scales as a whole when shown larger or smaller. The namespace is required for a browser to
 * render the markup as a standalone image. `content` is inserted as it stands, so it has to be
 * well-formed SVG.
 */
export const svg = (width: number, height: number, content: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`

/**
 * A `width` × `height` drawing over a gradient from `from` to `to` that fills it: across from the
 * top left corner, or straight `down`. The gradient is `url(#g)`, for the drawing to use again.
 */
export const onGradient = (
  width: number,
  height: number,
  [from, to]: readonly [string, string],
  content: string,
  down = false,
): string =>
  svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${down ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>${content}`,
  )

/** A round icon: a coloured disc with a white line drawing. */
const icon = (colour: string, glyph: string) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
      `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )

/**
 * Line drawings for the 96 × 96 canvas of `icon`, laid out around its centre at (48, 48). They set
 * no colour or width of their own: the white stroke, the round caps and the absence of fill come
 * from the group `icon` puts around them. In `chat`, the zero-length `h0` segments show as three
 * dots only because of those round caps.
 */
const GLYPHS = {
  guide: '<path d="M26 32c8-3 15-3 22 2v32c-7-5-14-5-22-2zM70 32c-8-3-15-3-22 2v32c7-5 14-5 22-2z"/>',
  notice: '<path d="M34 60V45a14 14 0 0 1 28 0v15l5 5H29z"/><path d="M43 71a5 5 0 0 0 10 0"/>',
  shop: '<path d="M30 39h36l-3 29H33z"/><path d="M40 39v-4a8 8 0 0 1 16 0v4"/>',
  mini: '<rect x="29" y="29" width="16" height="16" rx="4"/><rect x="51" y="29" width="16" height="16" rx="4"/><rect x="29" y="51" width="16" height="16" rx="4"/><circle cx="59" cy="59" r="8"/>',
  tools: '<rect x="27" y="40" width="42" height="27" rx="4"/><path d="M40 40v-6h16v6M27 52h42M48 49v6"/>',
  copy: '<rect x="39" y="37" width="26" height="30" rx="4"/><path d="M31 58V35a4 4 0 0 1 4-4h21"/>',
  poster:
    '<rect x="28" y="29" width="40" height="38" rx="4"/><path d="M32 61l10-12 8 8 6-6 8 10"/><circle cx="57" cy="40" r="3"/>',
  chat: '<path d="M36 30h24a6 6 0 0 1 6 6v17a6 6 0 0 1-6 6H47l-10 8v-8h-1a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6z"/><path d="M40 45h0M48 45h0M56 45h0"/>',
  pictures:
    '<rect x="27" y="27" width="12" height="12" rx="2"/><rect x="42" y="27" width="12" height="12" rx="2"/><rect x="57" y="27" width="12" height="12" rx="2"/><rect x="27" y="42" width="12" height="12" rx="2"/><rect x="42" y="42" width="12" height="12" rx="2"/><rect x="57" y="42" width="12" height="12" rx="2"/><rect x="27" y="57" width="12" height="12" rx="2"/><rect x="42" y="57" width="12" height="12" rx="2"/><rect x="57" y="57" width="12" height="12" rx="2"/>',
  crown: '<path d="M28 64l3-28 11 11 6-15 6 15 11-11 3 28z"/>',
  coin: '<circle cx="48" cy="48" r="20"/><path d="M40 40l8 9 8-9M48 49v12M41 53h14"/>',
  headset:
    '<path d="M31 55v-7a17 17 0 0 1 34 0v7"/><rect x="27" y="52" width="9" height="14" rx="3"/><rect x="60" y="52" width="9" height="14" rx="3"/>',
}

/** A wide banner; the app lays the slide's caption across its top. */
const slide = (from: string, to: string, accent: string) =>
  onGradient(
    690,
    280,
    [from, to],
    `<circle cx="90" cy="250" r="120" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="30" r="90" fill="#fff" fill-opacity=".1"/>` +
      `<g transform="translate(470 80) rotate(-8)"><rect width="120" height="160" rx="16" fill="#e8372f"/>` +
      `<path d="M0 40q60 40 120 0" fill="none" stroke="#ff9b8f" stroke-width="6"/><circle cx="60" cy="62" r="20" fill="${accent}"/></g>`,
  )

/**
 * Carries its own gradient instead of using `onGradient`, which fills the whole rectangle and
 * would paint over the transparent corners left by `rx="40"`. The card spans x 54 to 138, so its
 * middle is 96, the same as the canvas and the coin. In the last path `t` mirrors the preceding
 * curve, turning one dip into a full wave from x 70 to 122.
 */
const LOGO = svg(
  192,
  192,
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f43f3b"/><stop offset="1" stop-color="#ff7a4a"/></linearGradient></defs>' +
    '<rect width="192" height="192" rx="40" fill="url(#g)"/>' +
    '<rect x="54" y="36" width="84" height="118" rx="12" fill="#fff"/>' +
    '<path d="M54 62q42 30 84 0" fill="none" stroke="#ff584a" stroke-width="6"/>' +
    '<circle cx="96" cy="82" r="14" fill="#fbbd08"/>' +
    '<path d="M70 128q13 10 26 0t26 0" fill="none" stroke="#ff584a" stroke-width="6" stroke-linecap="round"/>',
)

/**
 * Later shapes cover earlier ones, so the roads come first and the pin last but for its white dot
 * and the packets. The dashed ring, radius 95 around (300, 150), reaches from x 205 to 395; the
 * two packets, at x 170 to 204 and 410 to 444, therefore lie just outside it.
 */
const HELP_MAP = svg(
  600,
  300,
  '<rect width="600" height="300" rx="16" fill="#fdf1ef"/>' +
    '<path d="M0 210q150-60 300 0t300 0" fill="none" stroke="#f7c9c3" stroke-width="18"/>' +
    '<path d="M120 0v300M380 0v300" stroke="#f7dcd8" stroke-width="10"/>' +
    '<circle cx="300" cy="150" r="95" fill="#ff584a" fill-opacity=".12" stroke="#ff584a" stroke-dasharray="8 8"/>' +
    '<path d="M300 70a38 38 0 0 1 38 38c0 30-38 70-38 70s-38-40-38-70a38 38 0 0 1 38-38z" fill="#ff584a"/>' +
    '<circle cx="300" cy="108" r="13" fill="#fff"/>' +
    '<rect x="170" y="160" width="34" height="44" rx="6" fill="#e8372f"/><rect x="410" y="120" width="34" height="44" rx="6" fill="#e8372f"/>',
)

/** A red poster with a gold coin and a white card, 270 × 480. */
function posterPng(): Buffer {
  // The coin and card below use fixed coordinates for this size; only the background gradient
  // follows a changed height.
  const width = 270
  const height = 480
  // Called once for each pixel, and the first match wins: coin, then card, then background. The
  // coin ends at y 242 and the card begins at y 330, so the two never compete for a pixel.
  return rgbPng(width, height, (x, y) => {
    // Squared distance from the coin's centre, compared with squared radii below to spare a square
    // root per pixel.
    const coin = (x - 135) ** 2 + (y - 190) ** 2
    // Gold within 40 pixels of the centre, a darker rim from there up to 52. At (135, 145) the
    // squared distance is 2025, between 1600 and 2704, so that pixel belongs to the rim.
    if (coin < 52 ** 2) return coin < 40 ** 2 ? [251, 189, 8] : [243, 156, 18]
    // The upper bounds are exclusive: the card is 180 × 90 pixels, with 45 left free on either
    // side.
    if (x >= 45 && x < 225 && y >= 330 && y < 420) return [255, 255, 255]
    // Runs from 0 in the top row to 479/480 in the last, so it never quite reaches 1.
    const t = y / height
    // Fades between the same two reds as the welcome slide, (255, 88, 74) to (244, 63, 59).
    // Halfway down, at y 240, it gives (250, 76, 67). Without rounding, the fractions would be cut
    // off when stored as bytes.
    return [Math.round(255 - 11 * t), Math.round(88 - 25 * t), Math.round(74 - 15 * t)]
  })
}

/**
 * Browsers need exactly this type to show an SVG in an image element.
 */
const SVG = 'image/svg+xml'

/**
 * Bodies are built once, the poster's PNG encoding included, and then shared by every reader, so
 * the buffer must not be modified. An unknown name gives undefined at run time, although the value
 * type does not say so.
 */
export const PICTURES: Record<string, Picture> = {
  'logo.svg': { type: SVG, body: LOGO },
  'help-map.svg': { type: SVG, body: HELP_MAP },
  'menu-guide.svg': { type: SVG, body: icon('#ff584a', GLYPHS.guide) },
  'menu-notice.svg': { type: SVG, body: icon('#f37b1d', GLYPHS.notice) },
  'menu-shop.svg': { type: SVG, body: icon('#e03997', GLYPHS.shop) },
  'menu-mini.svg': { type: SVG, body: icon('#39b54a', GLYPHS.mini) },
  'menu-tools.svg': { type: SVG, body: icon('#0081ff', GLYPHS.tools) },
  'menu-copy.svg': { type: SVG, body: icon('#6739b6', GLYPHS.copy) },
  'menu-poster.svg': { type: SVG, body: icon('#1cbbb4', GLYPHS.poster) },
  'menu-qq.svg': { type: SVG, body: icon('#2d9cdb', GLYPHS.chat) },
  'vip-pictures.svg': { type: SVG, body: icon('#ff584a', GLYPHS.pictures) },
  'vip-badge.svg': { type: SVG, body: icon('#fbbd08', GLYPHS.crown) },
  'vip-coin.svg': { type: SVG, body: icon('#f37b1d', GLYPHS.coin) },
  'vip-service.svg': { type: SVG, body: icon('#0081ff', GLYPHS.headset) },
  'slide-welcome.svg': { type: SVG, body: slide('#ff584a', '#f43f3b', '#fbbd08') },
  'slide-site.svg': { type: SVG, body: slide('#f37b1d', '#e8372f', '#ffe9a8') },
  'slide-help.svg': { type: SVG, body: slide('#0081ff', '#6739b6', '#fbbd08') },
  // The wallet's rows, by what moved the money.
  'cash-withdraw.svg': { type: SVG, body: icon('#0081ff', '<rect x="27" y="34" width="42" height="30" rx="5"/><path d="M48 42v14M42 50l6 6 6-6"/>') },
  'cash-refund.svg': { type: SVG, body: icon('#39b54a', '<path d="M34 44a15 15 0 1 1 2 14"/><path d="M30 36v9h9"/>') },
  'cash-red.svg': { type: SVG, body: icon('#ff584a', '<rect x="33" y="27" width="30" height="42" rx="4"/><path d="M33 40q15 9 30 0"/><circle cx="48" cy="47" r="4"/>') },
  'cash-pay.svg': { type: SVG, body: icon('#f37b1d', '<rect x="27" y="33" width="42" height="30" rx="5"/><path d="M27 42h42M35 54h9"/>') },
  // The coin ledger's rows from walking.
  'coin-walk.svg': { type: SVG, body: icon('#39b54a', '<path d="M38 30c5 0 7 6 6 13s-4 10-8 10-6-5-5-11 2-12 7-12zM34 58h10l-1 6a4 4 0 0 1-8 0zM58 38c5 0 7 6 6 13s-4 10-8 10-6-5-5-11 2-12 7-12zM54 66h10l-1 6a4 4 0 0 1-8 0z"/>') },
  // A photo album takes bitmaps, so the picture that the app saves is a PNG.
  'poster.png': { type: 'image/png', body: posterPng() },
}
