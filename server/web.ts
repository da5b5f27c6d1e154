/*
 * Builds fixed HTML pages as strings when the module loads and serves them, along with the
 * pictures in PICTURES, over two GET routes. An article's text goes through articlePage, which
 * adds the links to its neighbours, and then page, which wraps it in the shared document and
 * style. The finished strings sit in PAGES under their file names, where the page route looks them
 * up on each request. Links between pages are relative, so the names in the links, the keys of
 * PAGES and the route prefix have to agree.
 */
import type { FastifyInstance } from 'fastify'
import { packagePath } from './downloads'
import { PICTURES } from './pictures'

/**
 * Web pages that the demo links open in the app's web views. They are served from the sandbox's
 * own origin, so that the app can inject its tools script into them; they link to one another so
 * that the history inside a web view can be followed.
 */

const STYLE = `
body { margin: 0; padding: 20px 18px 40px; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 22px; margin: 0 0 12px; color: #e8372f; }
p, li { margin: 0 0 10px; }
img { display: block; width: 100%; height: auto; margin: 14px 0; border-radius: 8px; }
nav { display: flex; justify-content: space-between; gap: 12px; margin-top: 24px; padding-top: 14px; border-top: 1px solid #f0e0dd; }
a { color: #ff584a; text-decoration: none; }
section { margin: 18px 0; }
h2 { font-size: 17px; margin: 0 0 8px; }
button { display: block; width: 100%; margin: 0 0 10px; padding: 10px; border: 1px solid #ff584a; border-radius: 20px; background: #fff; color: #ff584a; font-size: 15px; }
#result { min-height: 1.7em; padding: 8px 12px; border-radius: 8px; background: #fdf1ef; color: #8799a3; font-size: 14px; word-break: break-all; }
`

/**
 * The body goes in as raw markup, so it must already be valid HTML; the title fills both the tab
 * title and the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${STYLE}</style></head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}

/**
 * Each pair is [address, title]. Without a previous page an empty span takes its place, because
 * `space-between` would otherwise put the lone next link at the left edge.
 */
const nav = (previous: [string, string] | null, next: [string, string]) =>
  `<nav>${previous ? `<a href="${previous[0]}">上一篇：${previous[1]}</a>` : '<span></span>'}<a href="${next[0]}">下一篇：${next[1]}</a></nav>`

/**
 * The order here is the numbering: index 0 becomes help-1.html, and inserting an article shifts
 * the address of each one after it. Picture paths are relative to /sandbox/web/, so
 * ../img/help-map.svg reaches the picture route below.
 */
const ARTICLES: { title: string; body: string }[] = [
  {
    title: '芒舟红包是什么',
    body: `<p>芒舟红包是一款基于位置的红包应用：用户在地图上发布红包，附近的人打开即可领取现金。</p>
<img src="../img/help-map.svg" alt="附近的红包">
<p>首页地图以你的位置为中心，显示附近的红包，以及你所在区域的领主和公告。</p>
<p>除了现金，你还能通过走路、签到和打开红包赚取舟币。想试试网页工具？打开<a href="tools.html">工具页</a>。</p>`,
  },
  {
    title: '如何发布红包',
    body: `<ol>
<li>在首页点击发布按钮，写下红包的文字，最多添加6张图片（会员9张）。</li>
<li>选择红包个数、总金额和覆盖范围，确认红包的位置。</li>
<li>点击“发布红包”，选择支付宝、微信或钱包支付。</li>
<li>支付成功后，红包就出现在地图上了。</li>
</ol>
<p>新用户首次登录，钱包里就有20元，可以直接用来发红包。</p>`,
  },
  {
    title: '如何成为区域领主',
    body: `<p>每个区县都可以有一位领主。在地图上点击区域名称，可以看到领主公告和领主价格。</p>
<p>买下领主后，你可以编辑区域公告，让区域里的每个用户都看到，并获得区域收益。</p>
<p>领主身份可以在交易大厅转让给其他用户。</p>`,
  },
  {
    title: '舟币怎么赚、怎么用',
    body: `<ul>
<li>走路：每天的步数可以兑换舟币。</li>
<li>签到：每日签到领取舟币。</li>
<li>红包：打开红包也可能获得舟币。</li>
</ul>
<p>舟币可以在舟币交易中买卖；芒舟会员还能把舟币兑换为钱包余额。</p>`,
  },
]

function articlePage(index: number): string {
  const number = index + 1
  const link = (n: number) => [`help-${n}.html`, ARTICLES[n - 1].title] as [string, string]
  // The last article wraps round: with four articles, index 3 gives number 4, 4 < 4 is false, and
  // the next link leads back to help-1.html.
  const next: [string, string] = number < ARTICLES.length ? link(number + 1) : ['help-1.html', `回到第一篇`]
  return page(ARTICLES[index].title, ARTICLES[index].body + nav(number > 1 ? link(number - 1) : null, next))
}

/**
 * Each button calls one of the functions that the app injects into kind-6 pages, with a web
 * address, an empty one and one that is no web address; kind-1 pages get none, which the page says.
 */
function toolsPage(): string {
  // The page's script reads both values back through `dataset`, so neither may contain a double
  // quote, which would end the attribute.
  const button = (fn: string, url: string, label: string) =>
    `<button type="button" data-fn="${fn}" data-url="${url}">${label}</button>`
  // The script looks a function up on `window` at the click, not at load, so one injected after
  // the page has loaded is still found. An address starting with "/" gets the page's own origin in
  // front first.
  return page(
    '工具演示',
    `<p>这些按钮调用应用注入到网页里的工具函数。</p>
<section><h2>download 下载安装包</h2>
${button('download', 'https://www.example.com/mangzhou-1.0.4.apk', '下载安装包（https地址）')}
${button('download', packagePath('good'), '下载本机安装包（沙箱地址）')}
${button('download', '', '空地址')}
${button('download', 'javascript:alert(1)', '非网页地址')}
</section>
<section><h2>openBrowser 用浏览器打开</h2>
${button('openBrowser', 'https://www.example.com/', '打开官网（https地址）')}
${button('openBrowser', '', '空地址')}
${button('openBrowser', 'javascript:alert(1)', '非网页地址')}
</section>
<p id="result">点按上面的按钮试试</p>
<nav><a href="help-1.html">新手教程</a><a href="help-2.html">如何发布红包</a></nav>
<script>
const result = document.getElementById('result')
for (const button of document.querySelectorAll('button[data-fn]')) {
  button.addEventListener('click', () => {
    const name = button.dataset.fn
    let url = button.dataset.url
    if (url.startsWith('/')) url = location.origin + url
    if (typeof window[name] !== 'function') {
      result.textContent = '当前页面没有工具函数 ' + name + '（只有带工具的网页才有）'
      return
    }
    const answer = window[name](url)
    result.textContent = name + '(' + JSON.stringify(url) + ') 返回 ' + String(answer)
  })
}
</script>`,
  )
}

/**
 * Filled once at load, so ARTICLES and the helpers declared as constants must stand above it.
 */
const PAGES = new Map<string, string>([
  ...ARTICLES.map((_, index) => [`help-${index + 1}.html`, articlePage(index)] as [string, string]),
  ['tools.html', toolsPage()],
  [
    'bonus-rules.html',
    page(
      '舟币分红规则',
      '<p>每天可领取一次分红，分红金额按<b>昨天获取的舟币</b>计算：每获取1舟币分0.02元，不足1舟币的部分不计。</p>' +
        '<p>昨天获取的舟币包括步数兑换和领取红包所得；兑换现金、交易付出的舟币不计入。</p>' +
        '<p>分红当天有效，存入钱包后可在“我的钱包”的分红记录中查看。</p>',
    ),
  ],
])

export function registerSandboxPages(app: FastifyInstance): void {
  app.get('/sandbox/web/:page', async (request, reply) => {
    // The name must match a key exactly, extension included: help-1.html is found, help-1 answers
    // 404.
    const found = PAGES.get((request.params as { page: string }).page)
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个页面')
    return reply.type('text/html; charset=utf-8').send(found)
  })

  app.get('/sandbox/img/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file
    // PICTURES is a plain object, so the own-key check keeps inherited names such as "toString"
    // from counting as pictures.
    const picture = Object.hasOwn(PICTURES, file) ? PICTURES[file] : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    // A browser may reuse a picture for an hour without asking again, so a changed one can show up
    // late.
    return reply.type(picture.type).header('cache-control', 'max-age=3600').send(picture.body)
  })
}
