import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { yuanText } from './format'
import { onGradient } from './pictures'

/**
 * The discount shop of the demo: a fixed catalogue of goods in a few categories, each with its
 * coupon and pictures that the sandbox draws itself. Nothing in it changes while the sandbox runs.
 */

export interface ShopGoods {
  id: number
  category: string
  title: string
  nick: string
  priceFen: number
  couponYuan: number
  volume: number
  /** How many pictures the detail page's slider shows. */
  pictures: number
}

interface Category {
  name: string
  /** The start of its pictures' file names. */
  art: string
  colours: [string, string]
  /** The drawing on the goods pictures: white strokes on the category's colours. */
  glyph: string
  shops: string[]
  things: string[]
  words: string[]
}

const CATEGORIES: Category[] = [
  {
    name: '女装',
    art: 'women',
    colours: ['#ffdeeb', '#f783ac'],
    glyph: '<path d="M150 90h100l40 60-30 20-10-20v170H130V150l-10 20-30-20z"/>',
    shops: ['芒果衣橱旗舰店', '南风小屋女装店'],
    things: ['连衣裙', '针织开衫', '阔腿裤', '衬衫', '半身裙'],
    words: ['法式', '显瘦', '宽松', '复古', '夏季新款'],
  },
  {
    name: '男装',
    art: 'men',
    colours: ['#d0ebff', '#4dabf7'],
    glyph: '<path d="M140 90l60 30 60-30 50 50-30 30-20-20v180H140V150l-20 20-30-30z"/>',
    shops: ['北岸男装旗舰店', '简行服饰'],
    things: ['T恤', '休闲裤', '夹克', '卫衣', '牛仔裤'],
    words: ['纯棉', '商务', '潮牌', '修身', '百搭'],
  },
  {
    name: '美食',
    art: 'food',
    colours: ['#fff3bf', '#ffa94d'],
    glyph: '<circle cx="200" cy="200" r="90"/><path d="M150 190q50 50 100 0"/><path d="M200 110v-30"/>',
    shops: ['零食小铺', '山里好物旗舰店'],
    things: ['零食大礼包', '坚果', '牛肉干', '芒果干', '挂耳咖啡'],
    words: ['网红', '每日', '原味', '独立包装', '年货'],
  },
  {
    name: '美妆',
    art: 'beauty',
    colours: ['#f3d9fa', '#da77f2'],
    glyph: '<rect x="170" y="150" width="60" height="160" rx="10"/><path d="M180 150v-40l40-20v60"/>',
    shops: ['花颜美妆专营店', '清澈护肤旗舰店'],
    things: ['面膜', '口红', '防晒霜', '洗面奶', '精华液'],
    words: ['补水', '保湿', '温和', '持久', '清爽'],
  },
  {
    name: '数码',
    art: 'digital',
    colours: ['#e9ecef', '#868e96'],
    glyph: '<rect x="140" y="100" width="120" height="200" rx="18"/><path d="M185 270h30"/>',
    shops: ['极客数码旗舰店', '随身电子'],
    things: ['蓝牙耳机', '充电宝', '数据线', '手机壳', '智能手环'],
    words: ['快充', '降噪', '超薄', '大容量', '无线'],
  },
  {
    name: '家居',
    art: 'home',
    colours: ['#d3f9d8', '#51cf66'],
    glyph: '<path d="M110 200l90-80 90 80"/><path d="M130 190v110h140V190"/><path d="M185 300v-60h30v60"/>',
    shops: ['安居生活馆', '木木家居旗舰店'],
    things: ['保温杯', '收纳盒', '抱枕', '纸巾', '四件套'],
    words: ['北欧', '加厚', '大号', '家用', '简约'],
  },
  {
    name: '母婴',
    art: 'baby',
    colours: ['#fff0f6', '#faa2c1'],
    glyph: '<circle cx="200" cy="170" r="60"/><path d="M140 300q60-80 120 0"/><circle cx="180" cy="165" r="5"/><circle cx="220" cy="165" r="5"/>',
    shops: ['小象母婴旗舰店', '暖暖宝贝'],
    things: ['纸尿裤', '湿巾', '儿童水杯', '婴儿连体衣', '绘本'],
    words: ['柔软', '新生儿', '便携', '加大码', '安全'],
  },
  {
    name: '运动',
    art: 'sport',
    colours: ['#c5f6fa', '#22b8cf'],
    glyph: '<path d="M110 250q40-10 70-60l40 20q20 40 80 40v40H110z"/><path d="M190 210l20-30"/>',
    shops: ['疾风运动旗舰店', '跑者之家'],
    things: ['运动鞋', '瑜伽垫', '跳绳', '速干衣', '护膝'],
    words: ['轻便', '透气', '专业', '防滑', '减震'],
  },
]

/** The recommended list holds every category; the app asks it before the categories arrive. */
const RECOMMENDED = '推荐'
const ALSO_RECOMMENDED = new Set(['', RECOMMENDED, '推存'])

/** Goods per category: eight categories make a catalogue of a few hundred. */
const PER_CATEGORY = 65
/** Rows per page of `api/shop/goods`. */
export const GOODS_PAGE_SIZE = 20

const COUPONS = [3, 5, 10, 15, 20, 30, 50]

function buildCatalogue(): ShopGoods[] {
  const all: ShopGoods[] = []
  CATEGORIES.forEach((category, c) => {
    for (let i = 0; i < PER_CATEGORY; i++) {
      const id = 10001 + c * 1000 + i
      const thing = category.things[i % category.things.length]!
      const word = category.words[Math.floor(i / category.things.length) % category.words.length]!
      const couponYuan = COUPONS[(i * 3 + c) % COUPONS.length]!
      const priceFen = couponYuan * 100 + 990 + ((i * 3719 + c * 977) % 30000)
      all.push({
        id,
        category: category.name,
        title: `${word}${thing} ${category.name}好物第${i + 1}款 ${i % 2 ? '包邮' : '限时优惠'}`,
        nick: category.shops[i % category.shops.length]!,
        priceFen,
        couponYuan,
        volume: (i * 7919 + c * 131) % 50000,
        pictures: 1 + (i % 5),
      })
    }
  })
  // The recommended order mixes the categories, so its first page shows one of each.
  return all.sort((a, b) => (a.id % 1000) - (b.id % 1000) || a.id - b.id)
}

export const CATALOGUE: readonly ShopGoods[] = buildCatalogue()
const BY_ID = new Map(CATALOGUE.map((goods) => [goods.id, goods]))

export const CLASSIFY: readonly string[] = [RECOMMENDED, ...CATEGORIES.map((category) => category.name)]

/** Words that each find goods by their titles. */
export const HOT_KEYWORDS: readonly string[] = ['连衣裙', '蓝牙耳机', '零食', '面膜', '运动鞋', '保温杯', '数据线', '纸尿裤', '包邮']

/**
 * The goods a keyword finds: a category by its name, every goods item for the recommended list
 * (or no keyword at all), otherwise the titles that hold every word of it.
 */
export function findGoods(keyword: string): readonly ShopGoods[] {
  if (ALSO_RECOMMENDED.has(keyword.trim())) return CATALOGUE
  if (CATEGORIES.some((category) => category.name === keyword)) return CATALOGUE.filter((goods) => goods.category === keyword)
  const words = keyword.split(/\s+/).filter(Boolean)
  return CATALOGUE.filter((goods) => words.every((word) => goods.title.includes(word)))
}

export function goodsById(id: number): ShopGoods | undefined {
  return BY_ID.get(id)
}

export const SHOP_PICTURE_PATH = '/sandbox/img/goods/'
/** The drawings rendered ahead by scripts/art/render.ts: a browser decodes a PNG off its main thread. */
const ART_DIR = fileURLToPath(new URL('./goods/', import.meta.url))

export function goodsPictures(origin: string, goods: ShopGoods): string[] {
  return Array.from({ length: goods.pictures }, (_, n) => `${origin}${SHOP_PICTURE_PATH}${goods.id}-${n + 1}.png`)
}

/** One row of the goods list, its coupon link without a scheme as the shop hands it out. */
export function goodsRow(origin: string, goods: ShopGoods): Record<string, unknown> {
  return {
    id: goods.id,
    pict_url: goodsPictures(origin, goods)[0],
    title: goods.title,
    zk_final_price: yuanText(goods.priceFen),
    volume: goods.volume,
    last_price: yuanText(goods.priceFen - goods.couponYuan * 100),
    coupon_amount: goods.couponYuan,
    coupon_share_url: `//uland.taobao.com/coupon/edetail?e=sandbox&itemId=${goods.id}`,
  }
}

/** How far each of a category's drawings is turned: picture n of an item shows one of them. */
const TURNS = [-24, -8, 8, 24]

const artFile = (category: Category, turn: number) => `${category.art}_${turn + 1}.png`

/** Every goods drawing as SVG, with the file name it is rendered to under server/goods. */
export function goodsArt(): { file: string; svg: string }[] {
  return CATEGORIES.flatMap((category) =>
    TURNS.map((degrees, turn) => {
      return {
        file: artFile(category, turn),
        svg: onGradient(
          400,
          400,
          category.colours,
          `<circle cx="${90 + turn * 70}" cy="${310 - ((turn * 130) % 250)}" r="70" fill="#fff" fill-opacity=".18"/>` +
            `<g transform="rotate(${degrees} 200 200)" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">${category.glyph}</g>`,
        ),
      }
    }),
  )
}

/** Serves the goods pictures, "<id>-<n>.png": picture n of an item is one of its category's drawings. */
export function registerShopPictures(app: FastifyInstance): void {
  app.get(`${SHOP_PICTURE_PATH}:file`, async (request, reply) => {
    const match = /^(\d+)-(\d+)\.png$/.exec((request.params as { file: string }).file)
    const goods = match ? goodsById(Number(match[1])) : undefined
    const n = Number(match?.[2])
    const category = CATEGORIES.find((c) => c.name === goods?.category)
    if (!goods || !category || !(n >= 1 && n <= goods.pictures)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    }
    const file = artFile(category, (goods.id * 37 + n * 53) % TURNS.length)
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(await readFile(ART_DIR + file))
  })
}
