// Renders the hand-drawn SVG sources in this folder to the PNG files under src/static.
// Usage: npx tsx scripts/art/render.ts [name ...]
// With names, only the sources whose file name starts with one of them are rendered again
// (`render.ts guide_ mine_message`), so the other pictures stay byte for byte as they are.
// Chromium is taken from CHROMIUM_PATH, or else the first `chromium` found on PATH.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { goodsArt } from '../../server/shop'
import { indexedPng, indicesOf, paletteOf } from '../../server/png'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..', '..')
const staticDir = join(root, 'src', 'static')

const GRAY = '#cdcdcd'
const THEME = '#FF584A'

interface Job {
  /** SVG source file name inside scripts/art, or the name of a drawing given as `markup` */
  svg: string
  /** the SVG itself, for drawings made by code */
  markup?: string
  /** output path relative to src/static */
  out: string
  width: number
  height: number
  /** value for `currentColor` inside the SVG */
  color?: string
  /** opaque art written with a palette of 256 colours, for pictures big enough to matter */
  palette?: boolean
  /** opaque art written as JPEG of this quality (0 to 100), for photo-like pictures */
  jpeg?: number
}

const jobs: Job[] = []

for (const name of ['fish', 'shopping', 'coin', 'mine']) {
  jobs.push({ svg: `tab_${name}.svg`, out: `tabbar/gray_${name}.png`, width: 81, height: 81, color: GRAY })
  jobs.push({ svg: `tab_${name}.svg`, out: `tabbar/blue_${name}.png`, width: 81, height: 81, color: THEME })
}
for (let i = 1; i <= 4; i++) {
  jobs.push({ svg: `guide_${i}.svg`, out: `guide/guide_${i}.png`, width: 750, height: 1334, palette: true })
}
jobs.push({ svg: 'logo.svg', out: 'logo.png', width: 240, height: 240 })
jobs.push({ svg: 'chat_bubble.svg', out: 'wechat.png', width: 48, height: 48 })
jobs.push({ svg: 'default_avatar.svg', out: 'default_avatar.png', width: 120, height: 120 })
jobs.push({ svg: 'avatar_4.svg', out: 'head/avatar_4.png', width: 120, height: 120 })

// service grid on the Mine tab
const mineIcons: [svg: string, out: string][] = [
  ['mine_earn_guide.svg', 'user/icon_user_free.png'],
  ['mine_lordship.svg', 'user/icon_user_hotx.png'],
  ['mine_coin_trade.svg', 'user/icon_user_task.png'],
  ['mine_invite.svg', 'user/icon_user_fuli.png'],
  ['mine_withdraw_list.svg', 'user/icon_user_qcode.png'],
  ['mine_message.svg', 'user/icon_mine_gonggao.png'],
  ['mine_contact.svg', 'user/icon_mine_chat.png'],
  ['mine_setting.svg', 'user/icon_user_setting.png'],
]
for (const [svg, out] of mineIcons) {
  jobs.push({ svg, out, width: 96, height: 96 })
}
jobs.push({ svg: 'kefu_banner.svg', out: 'user/icon_kefu_bg.png', width: 750, height: 300 })

jobs.push({ svg: 'message_system.svg', out: 'icon/icon_message_system.png', width: 96, height: 96 })
jobs.push({ svg: 'message_me.svg', out: 'icon/icon_message_me.png', width: 96, height: 96 })
jobs.push({ svg: 'vip_badge.svg', out: 'icon/vip02_output.png', width: 96, height: 96 })
jobs.push({ svg: 'title_earn_money.svg', out: 'icon/icon_user_wallet_earn_money.png', width: 76, height: 58 })

// payment method chooser
jobs.push({ svg: 'pay_card.svg', out: 'icon/pay_alipay.png', width: 64, height: 64 })
jobs.push({ svg: 'pay_chat.svg', out: 'icon/pay_wechat.png', width: 64, height: 64 })
jobs.push({ svg: 'pay_wallet.svg', out: 'icon/pay_wallet.png', width: 64, height: 64 })

// the band at the top of the packet pages
jobs.push({ svg: 'red_header.svg', out: 'red/header.png', width: 750, height: 100 })

// the home map and its overlay; the overlay's pictures lie beside its local copies
jobs.push({ svg: 'map_my_location.svg', out: 'map/my_location.png', width: 60, height: 60 })
jobs.push({ svg: 'map_icon_red.svg', out: 'map/icon_red.png', width: 68, height: 80 })
jobs.push({ svg: 'home_plus.svg', out: 'icon/icon_plus.png', width: 128, height: 128 })
jobs.push({ svg: 'home_fab_record.svg', out: 'icon/home_fab_record.png', width: 96, height: 96 })
jobs.push({ svg: 'home_fab_refresh.svg', out: 'icon/home_fab_refresh.png', width: 96, height: 96 })
for (const [svg, name, size] of [
  ['map_red_bg.svg', 'map_red_bg.png', [600, 800]],
  ['map_red_click.svg', 'map_red_click.png', [212, 212]],
  ['map_icon_crown.svg', 'icon_crown.png', [40, 40]],
  ['map_default_head.svg', 'default_head_map.png', [72, 72]],
] as const) {
  jobs.push({ svg, out: `../hybrid/html/map/img/${name}`, width: size[0], height: size[1] })
}

// the shopping pages and the earning guide
jobs.push({ svg: 'task_coin.svg', out: 'icon/icon_task_coin.png', width: 48, height: 48 })
jobs.push({ svg: 'search_default.svg', out: 'icon/search-default.png', width: 600, height: 360 })
jobs.push({ svg: 'goods_quan.svg', out: 'goods/goods_quan.png', width: 690, height: 160, palette: true })
jobs.push({ svg: 'shop_logo.svg', out: 'goods/shop_logo.png', width: 120, height: 120 })
jobs.push({ svg: 'goods_detail.svg', out: 'goods/goods_detail.png', width: 750, height: 900, palette: true })

// the sandbox's goods pictures, beside the shop that serves them
for (const { file, svg } of goodsArt()) {
  jobs.push({ svg: `goods_art_${file}`, markup: svg, out: `../../server/goods/${file}`, width: 400, height: 400, palette: true })
}

// the coin account's empty ledger and the ranking's top area
jobs.push({ svg: 'empty_friend.svg', out: 'icon/icon_empty_friend.png', width: 300, height: 550, palette: true })
jobs.push({ svg: 'rank_bg.svg', out: 'rank/rank_bg.png', width: 1125, height: 816, palette: true })

// the invitation posters' backgrounds, the share sheet and the invitation code page
const POSTER_HUES = ['#ff584a', '#f37b1d', '#e03997', '#6739b6', '#0081ff', '#1cbbb4']
POSTER_HUES.forEach((color, i) => {
  jobs.push({ svg: 'share_poster.svg', out: `share/icon_share_view_${i + 1}.jpg`, width: 610, height: 1020, color, jpeg: 85 })
})
jobs.push({ svg: 'share_wechat.svg', out: 'share/icon_share_earn_wechat.png', width: 100, height: 100 })
jobs.push({ svg: 'share_timeline.svg', out: 'share/icon_share_earn_wechat_zone.png', width: 100, height: 100 })
jobs.push({ svg: 'share_save.svg', out: 'share/icon_friends_2.png', width: 100, height: 100 })
jobs.push({ svg: 'qcode_bg.svg', out: 'icon/icon_qcode_bg.png', width: 750, height: 520, palette: true })

// the steps tab and the withdrawal form
jobs.push({ svg: 'walk_coin.svg', out: 'icon/jinbi.png', width: 48, height: 48 })
jobs.push({ svg: 'walk_header.svg', out: 'icon/indexbc3.png', width: 750, height: 700, palette: true })
jobs.push({ svg: 'walk_disc.svg', out: 'icon/heardbc.png', width: 309, height: 309 })
jobs.push({ svg: 'cash_wechat.svg', out: 'icon/icon_cash_wx.png', width: 64, height: 64 })
jobs.push({ svg: 'cash_alipay.svg', out: 'icon/icon_cash_zfb.png', width: 64, height: 64 })

// the lord board's bulletin before it has pictures
jobs.push({ svg: 'lord_placeholder.svg', out: 'icon/default_lord_tap.png', width: 690, height: 690, palette: true })

// the coin market's floating menu
for (const name of ['sell', 'procure', 'user']) jobs.push({ svg: `fab_${name}.svg`, out: `icon/fab_${name}.png`, width: 48, height: 48 })

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

function pageHtml(svg: string, color: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
body{color:${color}}
svg{display:block}
</style></head><body>${svg}</body></html>`
}

/** The red, green and blue of every pixel of a PNG, read back through the page's canvas. */
async function pixelsOf(page: Page, png: Buffer): Promise<Uint8Array> {
  const packed = await page.evaluate(async (source) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${source}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data
    let text = ''
    for (let i = 0; i < rgba.length; i += 4) text += String.fromCharCode(rgba[i], rgba[i + 1], rgba[i + 2])
    return btoa(text)
  }, png.toString('base64'))
  return new Uint8Array(Buffer.from(packed, 'base64'))
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const page = await context.newPage()
    const only = process.argv.slice(2)
    const chosen = jobs.filter((job) => only.length === 0 || only.some((name) => job.svg.startsWith(name)))
    for (const job of chosen) {
      const svg = job.markup ?? readFileSync(join(here, job.svg), 'utf8')
      await page.setViewportSize({ width: job.width, height: job.height })
      await page.setContent(pageHtml(svg, job.color ?? '#000'), { waitUntil: 'load' })
      await page.evaluate(async () => {
        await document.fonts.ready
      })
      const target = join(staticDir, job.out)
      mkdirSync(dirname(target), { recursive: true })
      const clip = { x: 0, y: 0, width: job.width, height: job.height }
      if (job.jpeg) {
        await page.screenshot({ path: target, type: 'jpeg', quality: job.jpeg, clip })
      } else if (job.palette) {
        const rgb = await pixelsOf(page, await page.screenshot({ clip }))
        const palette = paletteOf(rgb)
        writeFileSync(target, indexedPng(job.width, job.height, palette, indicesOf(rgb, palette)))
      } else {
        await page.screenshot({ path: target, omitBackground: true, clip })
      }
      console.log(`${job.out}  ${job.width}x${job.height}  ${statSync(target).size} bytes`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
