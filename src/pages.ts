import type { AppConfig, RouteDef, WindowSettings } from '@shell'
import HomePage from './pages/index/index.vue'
import ShopPage from './pages/shop/index.vue'
import WalkPage from './pages/walk/index.vue'

/**
 * The page table: every screen of the app, in order of registration (the first is the entry page).
 * Pages load lazily by route, so the entry never carries all of them. The entry page is one
 * exception: every launch shows it first, and a page in a chunk of its own would be mounted a task
 * later, after the browser has laid out and painted an empty screen. The shopping and steps tabs are
 * the other two: small, and a tap on the tab bar opens them at any moment, where a chunk of their own
 * would put a round trip before the page's first call (their chart and rich text still load apart).
 */

type Loader = RouteDef['load']

/**
 * `satisfies` checks the keys and values against `WindowSettings` but keeps the exact shape of the
 * object, so spreading it adds only the settings written here.
 */
const pull = { pullDown: true } satisfies Partial<WindowSettings>
/**
 * For lists that refresh by pulling down and also use a distance from the bottom. An entry that
 * needs another value must put its own key after the spread, as the later key wins.
 */
const pullBottom = { pullDown: true, bottomDistance: 50 } satisfies Partial<WindowSettings>
/**
 * For screens that draw their own bar or have none. The product page does not use it: it sets
 * `titleBar` to 'transparent', and its title element is still there.
 */
const noBar = { titleBar: 'none' } satisfies Partial<WindowSettings>
/** The theme red that some lists show above themselves while pulled down. */
const RED_TOP = '#FF584A'

/**
 * Builds one entry. Window settings are optional, so an entry without them carries its title only.
 * The loader is stored and not called here, which keeps building the table from loading any page.
 */
function page(route: string, title: string, load: Loader, window: Partial<WindowSettings> = {}): RouteDef {
  // Settings are spread after the title, so a `title` among them would replace the one passed as
  // an argument.
  return { route, load, window: { title, ...window } }
}

export const pages: RouteDef[] = [
  // The map takes every drag itself: the page under it never scrolls.
  page('pages/index/index', '芒舟红包', () => Promise.resolve({ default: HomePage }), { bounce: false }),
  page('pages/shop/index', '购物', () => Promise.resolve({ default: ShopPage }), {
    ...noBar,
    ...pullBottom,
    pullDownColor: '#333333',
    statusBarText: 'dark',
  }),
  page('pages/shop/search', '搜索', () => import('./pages/shop/search.vue'), {
    ...noBar,
    pullDown: 'platform',
    bottomDistance: 50,
    background: '#FF584A',
    pullBackground: RED_TOP,
    bounce: false,
  }),
  page('pages/user/index', '我的', () => import('./pages/user/index.vue'), { buttons: [{ text: '帮助' }], bounce: false }),
  page('pages/user/info', '个人资料', () => import('./pages/user/info.vue'), { bounce: false }),
  page('pages/set/index', '设置', () => import('./pages/set/index.vue'), { bounce: false }),
  page('pages/map/author', '领主公告牌', () => import('./pages/map/author.vue'), pull),
  page('pages/invite/user', '下级列表', () => import('./pages/invite/user.vue'), pullBottom),
  page('pages/history/red', '红包记录', () => import('./pages/history/red.vue'), pullBottom),
  page('pages/history/coin', '我的舟币', () => import('./pages/history/coin.vue'), {
    ...pullBottom,
    pullBackground: RED_TOP,
    buttons: [{ picture: 'static/icon/icon_user_wallet_earn_money.png', label: '赚钱攻略', left: '85%', width: 38, height: 29 }],
  }),
  page('pages/history/money', '我的钱包', () => import('./pages/history/money.vue'), {
    ...pullBottom,
    pullBackground: RED_TOP,
    pullDownColor: '#42b983',
  }),
  page('pages/history/withdraw', '提现明细', () => import('./pages/history/withdraw.vue'), { bounce: false }),
  page('pages/invite/index', '邀请好友', () => import('./pages/invite/index.vue'), { ...noBar, bounce: false }),
  // The pictures are light up to the top edge.
  page('pages/index/guide', '引导页', () => import('./pages/index/guide.vue'), { ...noBar, statusBarText: 'dark' }),
  page('pages/user/withdraw', '我要提现', () => import('./pages/user/withdraw.vue'), {
    buttons: [{ text: '明细', fontSize: 15 }],
    background: '#FEFEFE',
    titleColor: '#000000',
    bounce: false,
  }),
  page('pages/about/index', '关于我们', () => import('./pages/about/index.vue')),
  page('pages/help/withdraw', '提现常见问题', () => import('./pages/help/withdraw.vue')),
  page('pages/help/index', '在线帮助', () => import('./pages/help/index.vue')),
  page('pages/user/convert', '兑换现金', () => import('./pages/user/convert.vue'), { bounce: false }),
  page('pages/red/info_system', '红包信息', () => import('./pages/red/info_system.vue'), { background: '#D84E43', bounce: false }),
  page('pages/red/info', '红包信息', () => import('./pages/red/info.vue'), { background: '#D84E43', bounce: false }),
  page('pages/history/rank', '舟币排行榜', () => import('./pages/history/rank.vue'), { ...noBar, bounce: false }),
  page('pages/about/contact', '联系我们', () => import('./pages/about/contact.vue'), { ...noBar, bounce: false }),
  page('pages/map/author_set', '设置公告牌', () => import('./pages/map/author_set.vue'), { bounce: false }),
  page('pages/web/web', '', () => import('./pages/web/web.vue'), { buttons: [{ text: '关闭', fontSize: 14 }] }),
  page('pages/web/webjs', '', () => import('./pages/web/webjs.vue'), { buttons: [{ text: '关闭', fontSize: 14 }] }),
  page('pages/invite/task', '赚钱攻略', () => import('./pages/invite/task.vue'), { bounce: false }),
  page('pages/notice/index', '消息中心', () => import('./pages/notice/index.vue'), {
    bounce: false,
    background: '#ffffff',
    titleColor: '#000000',
  }),
  page('pages/notice/system', '系统消息', () => import('./pages/notice/system.vue'), { bounce: false }),
  page('pages/notice/me', '我的消息', () => import('./pages/notice/me.vue'), { buttons: [{ text: '清空' }], bounce: false }),
  page('pages/invite/sign', '签到', () => import('./pages/invite/sign.vue'), { bounce: false }),
  page('pages/red/add', '发布红包', () => import('./pages/red/add.vue'), { bounce: false }),
  page('pages/shop/info', '商品详情', () => import('./pages/shop/info.vue'), {
    titleBar: 'transparent',
    // Over the slider's light pictures, where white text would vanish.
    statusBarText: 'dark',
    bounce: false,
  }),
  page('pages/user/city', '我的领地', () => import('./pages/user/city.vue'), {
    ...pull,
    buttons: [{ text: '规则', fontSize: 14 }],
    bounce: false,
  }),
  page('pages/map/trade', '领主交易大厅', () => import('./pages/map/trade.vue'), { ...pullBottom, pullBackground: RED_TOP }),
  page('pages/map/buys_log', '我的购买记录', () => import('./pages/map/buys_log.vue'), pullBottom),
  page('pages/user/login', '登录', () => import('./pages/user/login.vue'), { ...noBar, statusBarText: 'dark' }),
  page('pages/error/404', '网络错误', () => import('./pages/error/404.vue'), { bounce: false }),
  page('pages/user/bonus', '舟币分红', () => import('./pages/user/bonus.vue'), {
    buttons: [{ text: '规则', fontSize: 14 }],
    background: '#D84E43',
    bounce: false,
  }),
  page('pages/coin/index', '舟币交易', () => import('./pages/coin/index.vue'), { ...pullBottom, pullBackground: RED_TOP }),
  page('pages/coin/sell', '舟币出售', () => import('./pages/coin/sell.vue'), { bounce: false }),
  page('pages/coin/procure', '舟币求购', () => import('./pages/coin/procure.vue'), { bounce: false }),
  page('pages/coin/user', '我的交易', () => import('./pages/coin/user.vue'), pullBottom),
  // Its pull-down keeps this look on every system: the page does not restyle it.
  page('pages/card/index', '分享赚佣金', () => import('./pages/card/index.vue'), {
    ...pullBottom,
    pullDownColor: '#42b983',
  }),
  page('pages/user/vip', '芒舟会员', () => import('./pages/user/vip.vue')),
  page('pages/task/index', '福利', () => import('./pages/task/index.vue'), {
    ...noBar,
    bounce: false,
    statusBarText: 'dark',
  }),
  page('pages/card/add', '发布佣金', () => import('./pages/card/add.vue'), { bounce: false }),
  page('pages/walk/index', '步数赚舟币', () => Promise.resolve({ default: WalkPage }), {
    buttons: [{ text: '规则', fontSize: 15 }],
    background: '#1DD49E',
    titleColor: '#ffffff',
    // Light text would not stand out from the light green.
    statusBarText: 'dark',
    bounce: false,
  }),
  page('pages/invite/code', '填写邀请码', () => import('./pages/invite/code.vue'), { ...noBar, bounce: false }),
]

/**
 * Used for the default window background and the selected tab. `RED_TOP` has the same value but is
 * a constant of its own, so a new theme colour has to be set in both places.
 */
export const THEME_COLOR = '#FF584A'

/**
 * Brings together what the shell needs to know of the app. The entries made by `page` all carry a
 * title, an empty one for the two web pages, while colours are given only where a screen departs
 * from the red and white set here. The four tabs must name routes that exist in `pages`, and the
 * page tests tap them by their texts, so a changed label has to be changed there too. Each tab has
 * two pictures, one for the plain and one for the selected state.
 */
export const appConfig: AppConfig = {
  pages,
  globalWindow: { title: '红包', titleColor: '#ffffff', background: THEME_COLOR },
  tabBar: {
    color: '#cdcdcd',
    selectedColor: THEME_COLOR,
    backgroundColor: '#ffffff',
    list: [
      { text: '首页', route: 'pages/index/index', icon: 'static/tabbar/gray_fish.png', selectedIcon: 'static/tabbar/blue_fish.png' },
      { text: '购物', route: 'pages/shop/index', icon: 'static/tabbar/gray_shopping.png', selectedIcon: 'static/tabbar/blue_shopping.png' },
      { text: '步数', route: 'pages/walk/index', icon: 'static/tabbar/gray_coin.png', selectedIcon: 'static/tabbar/blue_coin.png' },
      { text: '我的', route: 'pages/user/index', icon: 'static/tabbar/gray_mine.png', selectedIcon: 'static/tabbar/blue_mine.png' },
    ],
  },
  pullDownCaptions: { pulling: '下拉刷新', loosing: '释放刷新', loading: '正在刷新' },
}
