/*
 * Builds a fixed set of SVG pictures as strings when the module loads and serves them by file name
 * from one GET route. Small helpers fix the size of each sort of picture: 400 by 400 for squares,
 * 690 by 300 for adverts and 120 by 120 for people. Their results go into one map, and the route
 * looks the requested name up there, so a new picture needs only a new entry. Nothing is drawn per
 * request, and the route answers 404 for a name the map lacks.
 */
import type { FastifyInstance } from 'fastify'
import { onGradient, svg } from './pictures'

/** The pictures of the demo's packets, their adverts and their people, served under /sandbox/img/red/. */

const square = (from: string, to: string, content: string): string => onGradient(400, 400, [from, to], content, true)

/** A wide advert: a gradient, a headline and a button-like tag. */
const banner = (from: string, to: string, headline: string, tag: string): string =>
  onGradient(
    690,
    300,
    [from, to],
    `<circle cx="600" cy="60" r="110" fill="#fff" fill-opacity=".1"/><circle cx="80" cy="280" r="90" fill="#fff" fill-opacity=".08"/>` +
      `<text x="50" y="140" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">${headline}</text>` +
      `<rect x="50" y="180" width="200" height="56" rx="28" fill="#fff"/>` +
      `<text x="150" y="217" font-family="sans-serif" font-size="28" fill="${from}" text-anchor="middle">${tag}</text>`,
  )

/**
 * The shirt colour is used twice, solid for the shoulders and at a quarter opacity for the
 * background, so one argument sets the whole tone. The head ends at y = 48 + 24 = 72 and the
 * shoulders start at y = 78, which leaves a narrow gap as the neck. Both colours go into the
 * markup unescaped, so pass plain colour values.
 */
const avatar = (skin: string, shirt: string): string =>
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="${shirt}" fill-opacity=".25"/>` +
      `<circle cx="60" cy="48" r="24" fill="${skin}"/><path d="M18 120c4-30 22-42 42-42s38 12 42 42z" fill="${shirt}"/>`,
  )

/**
 * Keys are complete file names with their extension, because the route compares them with the last
 * part of the URL as it stands. Renaming a key therefore changes the picture's address. In a
 * banner the first colour also paints the text on the white button, so it has to be readable on
 * white.
 */
export const RED_PICTURES: Readonly<Record<string, string>> = {
  'tea-1.svg': square(
    '#fff4e6',
    '#ffd8a8',
    '<path d="M130 120h140l-16 210h-108z" fill="#c98b5a"/><path d="M134 160h132l-3 40h-126z" fill="#f5deb3"/>' +
      '<rect x="118" y="100" width="164" height="26" rx="8" fill="#fff"/><path d="M210 100l30-60" stroke="#ff584a" stroke-width="10" stroke-linecap="round"/>' +
      '<g fill="#5c3a21"><circle cx="175" cy="300" r="9"/><circle cx="205" cy="310" r="9"/><circle cx="230" cy="296" r="9"/></g>',
  ),
  'tea-2.svg': square(
    '#e7f5ff',
    '#a5d8ff',
    '<rect x="60" y="150" width="280" height="200" fill="#fff"/><path d="M50 150h300l-20-50H70z" fill="#ff584a"/>' +
      '<path d="M70 150q23 30 46 0t46 0 46 0 46 0 46 0 46 0" fill="#fff"/><rect x="170" y="240" width="60" height="110" fill="#8d5a3b"/>' +
      '<rect x="85" y="200" width="60" height="50" fill="#74c0fc"/><rect x="255" y="200" width="60" height="50" fill="#74c0fc"/>',
  ),
  'tea-3.svg': square(
    '#ff6b5a',
    '#e8372f',
    '<circle cx="200" cy="200" r="120" fill="#fff" fill-opacity=".15"/>' +
      '<text x="200" y="225" font-family="sans-serif" font-size="88" font-weight="700" fill="#fff" text-anchor="middle">半价</text>',
  ),
  'walk-1.svg': square(
    '#ffb86b',
    '#ff6b6b',
    '<circle cx="200" cy="250" r="70" fill="#fff3bf"/><rect y="250" width="400" height="150" fill="#1c7ed6"/>' +
      '<path d="M0 290h400M40 320h320M90 350h220" stroke="#a5d8ff" stroke-width="6" stroke-linecap="round" opacity=".6"/>',
  ),
  'walk-2.svg': square(
    '#d3f9d8',
    '#8ce99a',
    '<path d="M160 400q40-120 40-200t-10-200h20q10 120 10 200t60 200z" fill="#e9d8a6"/>' +
      '<g fill="#2f9e44"><circle cx="80" cy="160" r="50"/><circle cx="320" cy="200" r="60"/><circle cx="110" cy="300" r="40"/></g>' +
      '<g fill="#8d5a3b"><rect x="74" y="200" width="12" height="60"/><rect x="314" y="250" width="12" height="70"/></g>',
  ),
  'morning.svg': square(
    '#fff9db',
    '#ffe066',
    '<circle cx="200" cy="260" r="90" fill="#ff922b"/><rect y="260" width="400" height="140" fill="#ffd43b"/>' +
      '<g stroke="#ff922b" stroke-width="10" stroke-linecap="round"><path d="M200 130v-40M110 170l-28-28M290 170l28-28M70 250H30M330 250h40"/></g>',
  ),
  'district-1.svg': square(
    '#4dabf7',
    '#1971c2',
    '<g fill="#fff" fill-opacity=".85"><rect x="40" y="200" width="60" height="200"/><rect x="110" y="120" width="70" height="280"/>' +
      '<rect x="190" y="60" width="50" height="340"/><rect x="250" y="160" width="60" height="240"/><rect x="320" y="230" width="50" height="170"/></g>',
  ),
  'district-2.svg': square(
    '#ff8787',
    '#e8372f',
    '<g fill="#fcc419" stroke="#f08c00" stroke-width="8"><circle cx="150" cy="230" r="70"/><circle cx="250" cy="170" r="70"/></g>' +
      '<text x="250" y="195" font-family="sans-serif" font-size="70" font-weight="700" fill="#f08c00" text-anchor="middle">币</text>',
  ),
  'district-3.svg': square(
    '#f1f3f5',
    '#dee2e6',
    '<path d="M0 260q100-40 200 0t200 0" fill="none" stroke="#ced4da" stroke-width="22"/>' +
      '<path d="M200 90a60 60 0 0 1 60 60c0 48-60 110-60 110s-60-62-60-110a60 60 0 0 1 60-60z" fill="#ff584a"/><circle cx="200" cy="150" r="22" fill="#fff"/>',
  ),
  'ad-guide.svg': banner('#ff584a', '#f43f3b', '三分钟学会发红包', '查看教程'),
  'ad-site.svg': banner('#1c7ed6', '#6739b6', '芒舟官网 了解更多', '去看看'),
  'ad-publish.svg': banner('#f37b1d', '#e8372f', '发个红包 让更多人看见', '去发布'),
  'ad-code.svg': banner('#39b54a', '#0ca678', '复制口令 邀请好友', '复制'),
  'avatar-0.svg': avatar('#ffd8a8', '#ff584a'),
  'avatar-1.svg': avatar('#ffe8cc', '#1c7ed6'),
  'avatar-2.svg': avatar('#f8d5b8', '#39b54a'),
  'avatar-3.svg': avatar('#ffdeeb', '#f37b1d'),
}

/**
 * The trailing slash matters: the route appends its `:file` parameter directly to this prefix.
 */
export const RED_PICTURE_PATH = '/sandbox/img/red/'

/** Serves the packet pictures; registered beside the sandbox's other pictures. */
export function registerRedPictures(app: FastifyInstance): void {
  // The parameter covers a single path segment, so a URL with a further slash after the name does
  // not match this route.
  app.get(`${RED_PICTURE_PATH}:file`, async (request, reply) => {
    // The cast only informs the compiler, since the route declares no parameter types.
    const file = (request.params as { file: string }).file
    // Looking at own keys only keeps inherited names out. Without the check, a request for
    // `constructor` would find a function on Object.prototype instead of ending as a 404.
    const picture = Object.hasOwn(RED_PICTURES, file) ? RED_PICTURES[file] : undefined
    // The charset is named so that the Chinese message is decoded as UTF-8.
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    // Browsers need the SVG content type to show the text as an image. Clients may keep a picture
    // for 3600 seconds, so a changed drawing can take up to an hour to appear.
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(picture)
  })
}
