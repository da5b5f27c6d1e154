/*
 * Serves an HTML page for one red packet, together with the script and pictures that page loads. A
 * request's id is looked up in the sandbox, the packet and its publisher are reduced to a card,
 * and the card is rendered to a string in which user text is escaped. The sandbox is read anew on
 * every page request and nothing is kept between requests. The page, its style and its script are
 * tied together by element ids and class names, so these must be changed together.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { avatarOf } from './routes/reds'
import type { Sandbox } from './sandbox'

/**
 * The red-packet overlay that the home map lays over itself in the web view "map_red": the packet
 * card with its publisher and greeting, a background that closes the overlay, and the open button
 * that spins and 800 ms later asks the app to open the packet page. Everything it shows of the
 * packet is another user's text, so it goes out escaped, and the page runs no inline script.
 */

export const OVERLAY_PATH = '/index/index/redinfo'
/**
 * Shared by the routes below and by the addresses written into the page, and ends in a slash
 * because names are appended directly.
 */
const ASSETS = '/sandbox/overlay/'
/**
 * Resolved from this module's own location, so it does not depend on the directory the server is
 * started in. The closing slash matters, as the file name is appended as it is.
 */
const IMG_DIR = fileURLToPath(new URL('../src/hybrid/html/map/img/', import.meta.url))
/**
 * The names that may be read from the folder; a new picture in the page has to be added here or it
 * answers 404.
 */
const PICTURES = new Set(['map_red_bg.png', 'map_red_click.png'])

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. As both kinds of quotes are covered, the result fits in element text and in a
 * quoted attribute.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/** Talks to the app only through the web view bridge: `{ action, arg }` posted to the parent window. */
const SCRIPT = `(function () {
  'use strict'
  document.documentElement.style.fontSize = window.innerWidth / 30 + 'px'
  // The whole greeting shows, wrapped between the name and the button: a long one in a smaller
  // size, and one too long even then scrolls inside its box.
  var greeting = document.querySelector('.red-greeting')
  for (var tenths = 18; greeting && tenths > 10 && greeting.scrollHeight > greeting.clientHeight; tenths--) {
    greeting.style.fontSize = (tenths - 1) / 10 + 'rem'
  }
  if (greeting && greeting.scrollHeight > greeting.clientHeight) greeting.classList.add('red-greeting--scrolls')
  var query = new URLSearchParams(location.search)
  var id = query.get('id') || '0'
  var areaCode = query.get('area_code') || ''
  // The app checks where a message comes from; the messages carry nothing secret.
  function bridge(action, arg) { window.parent.postMessage({ action: action, arg: arg }, '*') }
  function close() { bridge('closeWebView', 'map_red') }
  document.getElementById('id-fullscreen-bg').addEventListener('click', close)
  document.getElementById('redDiv').addEventListener('click', function (event) { event.stopPropagation() })
  var button = document.getElementById('id-btn-img-red')
  var opening = false
  if (button) button.addEventListener('click', function (event) {
    event.stopPropagation()
    if (opening) return
    opening = true
    button.classList.add('red-coin--turned')
    setTimeout(function () {
      bridge('openPage', JSON.stringify({ url: '/pages/red/info?id=' + id + '&area_code=' + areaCode, animation: 'slide-in-top' }))
      close()
    }, 800)
  })
})()
`

/**
 * Sizes in rem depend on the script, which sets the root font size to a thirtieth of the window
 * width: at 375 px, 1rem is 12.5 px and the 4.5rem avatar 56.25 px. The coin is two pictures back
 * to back with hidden backs, so one faces the viewer throughout the turn. The turn takes 3 s, but
 * the overlay closes after 800 ms, while it is still spinning.
 */
const STYLE = `
html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; -webkit-tap-highlight-color: transparent; }
#id-fullscreen-bg { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.45); }
#redDiv { position: absolute; left: 15%; top: 35vw; width: 70%; color: #fff; text-align: center; }
#id-img-red-bg { display: block; width: 100%; }
.red-head { position: absolute; top: 9%; bottom: 45%; left: 0; right: 0; display: flex; flex-direction: column; align-items: center; }
.red-avatar { width: 4.5rem; height: 4.5rem; border: 1px solid #fff; border-radius: 50%; object-fit: cover; background: #f7c6a3; }
.red-nickname { margin-top: 0.5rem; font-size: 1.4rem; }
.red-greeting { flex: 0 1 auto; min-height: 0; max-width: 85%; margin-top: 0.8rem; overflow-y: auto; font-size: 1.8rem; line-height: 1.3; overflow-wrap: anywhere; color: #ffe9b8; scrollbar-width: none; }
.red-greeting--scrolls { padding-bottom: 1rem; -webkit-mask-image: linear-gradient(#000 75%, transparent); mask-image: linear-gradient(#000 75%, transparent); }
.red-open { position: absolute; left: 50%; top: 65%; transform: translate(-50%, -50%); perspective: 1200px; }
#id-btn-img-red { position: relative; display: block; width: 5.3rem; height: 5.3rem; padding: 0; border: 0; background: none; transform-style: preserve-3d; transition: transform 3s; }
#id-btn-img-red img { position: absolute; inset: 0; width: 100%; height: 100%; backface-visibility: hidden; }
#id-btn-img-red .red-coin__back { transform: rotateY(180deg); }
#id-btn-img-red.red-coin--turned { transform: rotateY(720deg); }
`

/**
 * Holds plain, unescaped text; `overlayPage` does the escaping, so callers must not escape
 * beforehand or entities would show up as text.
 */
export interface OverlayCard {
  nickname: string
  avatarurl: string
  greeting: string
  /** False for a packet that is gone: the card says so and offers no button. */
  openable: boolean
}

export function overlayPage(card: OverlayCard): string {
  const picture = (name: string) => `${ASSETS}img/${name}`
  // Without the button the script still works, since it tests for the element before adding the
  // click handler.
  const button = card.openable
    ? `<div class="red-open"><button id="id-btn-img-red" type="button" aria-label="开"><img src="${picture('map_red_click.png')}" alt=""><img class="red-coin__back" src="${picture('map_red_click.png')}" alt=""></button></div>`
    : ''
  // With no address, an empty span takes the same class and shows as a plain coloured disc, so the
  // name below keeps its place.
  const avatar = card.avatarurl
    ? `<img class="red-avatar" src="${escapeHtml(card.avatarurl)}" alt="">`
    : '<span class="red-avatar"></span>'
  // The script tag comes last in the body because the script looks up its elements as soon as it
  // runs.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no"><title>红包</title><style>${STYLE}</style></head>
<body>
<div id="id-fullscreen-bg"></div>
<div id="redDiv">
<img id="id-img-red-bg" src="${picture('map_red_bg.png')}" alt="">
<div class="red-head">${avatar}<div class="red-nickname">${escapeHtml(card.nickname)}</div><div class="red-greeting">${escapeHtml(card.greeting)}</div></div>
${button}
</div>
<script src="${ASSETS}overlay.js"></script>
</body>
</html>
`
}

export function registerOverlay(app: FastifyInstance, sandbox: Sandbox): void {
  app.get(OVERLAY_PATH, async (request, reply) => {
    // Only the id is used here. The `area_code` of the same address is read by the script in the
    // browser and passed on to the packet page.
    const { id } = request.query as { id?: unknown }
    // A repeated `id` parameter arrives as an array and fails the type test. At most 15 digits
    // keeps the number below 2^53, so it converts exactly; `007` finds packet 7.
    const packet = typeof id === 'string' && /^\d{1,15}$/.test(id) ? sandbox.reds.get(Number(id)) : undefined
    const publisher = packet ? sandbox.store.users.get(packet.uid) : undefined
    // A packet whose publisher is not found still opens, under a default name. A system packet
    // gets no picture address, and so the plain disc.
    const card: OverlayCard = packet
      ? {
          nickname: publisher?.nickname ?? '芒舟红包',
          avatarurl: packet.system ? '' : avatarOf(sandbox.origin, publisher),
          greeting: packet.title,
          openable: true,
        }
      : { nickname: '', avatarurl: '', greeting: '红包不存在或已下架', openable: false }
    // A packet that is gone is also answered with status 200, as the card itself carries the
    // message. The policy needs `unsafe-inline` for the style element, permits pictures from any
    // host because avatars may be external, and lets only pages of the same origin frame this one.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src * data:; frame-ancestors 'self'",
      )
      .send(overlayPage(card))
  })

  // With `no-cache` a browser may store the script but must check back before using it again.
  app.get(`${ASSETS}overlay.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  )

  app.get(`${ASSETS}img/:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    // The check has to come before the file is read: the parameter is already decoded and may
    // contain slashes, and it is appended to the folder path.
    if (!PICTURES.has(name)) return reply.code(404).type('text/plain; charset=utf-8').send('找不到该文件')
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await readFile(IMG_DIR + name))
  })
}
