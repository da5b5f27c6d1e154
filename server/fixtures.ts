import type { LinkSpec } from './links'
import type { MessageKind, User } from './records'

/** 2030-12-31 23:59:59 China time: far enough ahead that the demo member stays a member. */
const DEMO_VIP_UNTIL = Date.UTC(2030, 11, 31, 15, 59, 59)

/**
 * The coins each demo account starts with, in thousandths: they come in through the ledger as a
 * history of walks, red packets and a purchase, so that the coin account's rows add up to them.
 */
export const DEMO_COINS: Readonly<Record<number, number>> = { 10001: 256_500, 10002: 10_234_125 }

/** The cash each demo account starts with, in fen, brought in through the ledger as the coins are. */
export const DEMO_MONEY: Readonly<Record<number, number>> = { 10001: 1299, 10002: 128_800 }

/**
 * The demo accounts the sandbox starts with. 小舟 is the WeChat account the device simulator signs
 * in with by default; the two others were invited by 小舟, so its invitation count is 2.
 */
export function demoUsers(): User[] {
  return [
    {
      id: 10001,
      openid: 'oWx-demo-0001',
      unionid: 'uWx-demo-0001',
      nickname: '小舟',
      avatarurl: '',
      gender: 1,
      moneyFen: 0,
      coinMilli: 0,
      sup_uid: 0,
      invite_code: 'MZ8K2Q',
      vipUntil: 0,
    },
    {
      id: 10002,
      openid: 'oWx-demo-0002',
      unionid: 'uWx-demo-0002',
      nickname: '芒果会员',
      avatarurl: '',
      gender: 2,
      moneyFen: 0,
      coinMilli: 0,
      sup_uid: 10001,
      invite_code: 'MZV1P7',
      vipUntil: DEMO_VIP_UNTIL,
    },
    {
      id: 10003,
      openid: 'oWx-demo-0003',
      unionid: 'uWx-demo-0003',
      nickname: '新朋友',
      avatarurl: '',
      gender: 0,
      moneyFen: 0,
      coinMilli: 0,
      sup_uid: 10001,
      invite_code: 'MZN3W5',
      vipUntil: 0,
    },
  ]
}

/** Every channel is offered; a fault on api/config/paychannel shows the others. */
export const PAY_CHANNELS = { alipay: '1', wxpay: '1', money: '1' } as const

export interface VipPlan {
  month: number
  priceFen: number
  /** A style-kit class for the plan's tile. */
  class: string
}

/** 小舟's wallet (12.99) pays for one month but not for three, so both wallet answers can be seen. */
export const VIP_PLANS: readonly VipPlan[] = [
  { month: 1, priceFen: 990, class: 'bg-orange' },
  { month: 3, priceFen: 2680, class: 'bg-gradual-red' },
  { month: 12, priceFen: 9800, class: 'bg-red' },
]

/** The position of the plan chosen when the membership page opens: the three months. */
export const SELECT_MEAL = 1

export const VIP_BENEFITS: readonly { img: string; title: string; desc: string }[] = [
  { img: '/sandbox/img/vip-pictures.svg', title: '九图红包', desc: '发布红包和领主公告时可上传9张图片' },
  { img: '/sandbox/img/vip-badge.svg', title: '会员标识', desc: '头像上显示专属vip标识，好友一眼认出你' },
  { img: '/sandbox/img/vip-coin.svg', title: '舟币兑换', desc: '舟币可随时兑换为钱包余额，提现到微信或支付宝' },
  { img: '/sandbox/img/vip-service.svg', title: '专属客服', desc: '会员的问题优先处理' },
]

export type MenuItemSpec = LinkSpec & { title: string; imgurl: string }
export type SlideSpec = MenuItemSpec & { title_color: string }

/** The QQ number of the customer service; the contact page and the menu both name it. */
export const SERVICE_QQ = '800012345'

/** Between them, the menu and the slides carry every kind of link the app opens. */
export const MEMBER_MENU: readonly MenuItemSpec[] = [
  { title: '新手教程', imgurl: '/sandbox/img/menu-guide.svg', open_type: 1, url: '/sandbox/web/help-1.html' },
  { title: '消息公告', imgurl: '/sandbox/img/menu-notice.svg', open_type: 3, url: '/pages/notice/index' },
  {
    title: '淘宝优惠',
    imgurl: '/sandbox/img/menu-shop.svg',
    open_type: 4,
    url: 'taobao://m.taobao.com',
    app_name: '淘宝',
  },
  { title: '芒舟小程序', imgurl: '/sandbox/img/menu-mini.svg', open_type: 5, url: '', last_id: 'gh_3f6a2b9c1d70' },
  { title: '工具箱', imgurl: '/sandbox/img/menu-tools.svg', open_type: 6, url: '/sandbox/web/tools.html' },
  { title: '复制口令', imgurl: '/sandbox/img/menu-copy.svg', open_type: 7, url: '打开芒舟红包，附近的红包随手领' },
  { title: '保存海报', imgurl: '/sandbox/img/menu-poster.svg', open_type: 8, url: '/sandbox/img/poster.png' },
  { title: 'QQ客服', imgurl: '/sandbox/img/menu-qq.svg', open_type: 9, url: SERVICE_QQ },
]

export const MEMBER_SLIDES: readonly SlideSpec[] = [
  {
    title: '新用户首次登录，钱包立得20元',
    title_color: '#ffffff',
    imgurl: '/sandbox/img/slide-welcome.svg',
    open_type: 1,
    url: '/sandbox/web/help-2.html',
  },
  {
    title: '芒舟官网：了解更多玩法',
    title_color: '#ffe9a8',
    imgurl: '/sandbox/img/slide-site.svg',
    open_type: 2,
    url: 'https://www.example.com/',
  },
  {
    title: '遇到问题？看看在线帮助',
    title_color: '#ffffff',
    imgurl: '/sandbox/img/slide-help.svg',
    open_type: 3,
    url: '/pages/help/index',
  },
]

export const MENU_TITLE = '轻松专区'
export const MENU_CLASS = 'text-red'

export const HELP_ITEMS: readonly (LinkSpec & { title: string })[] = [
  { title: '芒舟红包是什么', open_type: 1, url: '/sandbox/web/help-1.html' },
  { title: '如何发布红包', open_type: 1, url: '/sandbox/web/help-2.html' },
  { title: '如何成为区域领主', open_type: 1, url: '/sandbox/web/help-3.html' },
  { title: '舟币怎么赚、怎么用', open_type: 1, url: '/sandbox/web/help-4.html' },
  { title: '开通芒舟会员', open_type: 3, url: '/pages/user/vip' },
  { title: '提现常见问题', open_type: 3, url: '/pages/help/withdraw' },
  { title: '联系客服', open_type: 3, url: '/pages/about/contact' },
  { title: '下载与分享工具', open_type: 6, url: '/sandbox/web/tools.html' },
]

export const CONTACT_ITEMS: readonly { title: string; contact: string; type: string }[] = [
  { title: '客服QQ', contact: SERVICE_QQ, type: 'qq' },
  { title: '客服微信', contact: 'mangzhou_kefu', type: 'wechat' },
  { title: '客服电话', contact: '400-800-1234', type: 'tel' },
  { title: '商务合作', contact: 'bd@mangzhou.example', type: 'email' },
]

export const CONTACT_LINES: readonly string[] = [
  '客服在线时间：每天 9:00-21:00',
  '节假日期间请留言，客服将在下一个工作日回复',
  '点击QQ客服直接发起会话，其他方式点击即可复制',
]

export const APP_LOGO = '/sandbox/img/logo.svg'

export interface MessageSpec {
  kind: MessageKind
  title: string
  /** A style colour for the title. */
  color: string
  content: string
  link: LinkSpec
  minutesAgo: number
  read: boolean
}

/** A notice with nothing to open: the app knows no kind 0 and only logs a tap on it. */
const NO_LINK: LinkSpec = { open_type: 0, url: '' }

/** Every account gets the system notices; each keeps its own read marks and may clear them. */
const SYSTEM_MESSAGES: readonly MessageSpec[] = [
  {
    kind: 'system',
    title: '系统维护通知',
    color: '#0073e3',
    content: '本周日 02:00-04:00 进行系统维护，期间领取的红包可能延迟到账，敬请谅解。',
    link: NO_LINK,
    minutesAgo: 90,
    read: false,
  },
  {
    kind: 'system',
    title: '芒舟会员上线',
    color: '#b05309',
    content: '开通芒舟会员，发布红包可上传9张图片，舟币可兑换为现金。',
    link: { open_type: 3, url: '/pages/user/vip' },
    minutesAgo: 60 * 26,
    read: false,
  },
  {
    kind: 'system',
    title: '欢迎使用芒舟红包',
    color: '#ff584a',
    content: '在地图上发现身边的红包，打开即可领取现金。第一次使用？先看看新手教程吧。',
    link: { open_type: 1, url: '/sandbox/web/help-1.html' },
    minutesAgo: 60 * 24 * 7,
    read: true,
  },
]

const OWN_MESSAGES: Record<number, readonly MessageSpec[]> = {
  10001: [
    {
      kind: 'me',
      title: '红包到账',
      color: '#2a8637',
      content: '你在人民公园附近领取的红包 0.88 元已存入钱包。',
      link: { open_type: 3, url: '/pages/history/money' },
      minutesAgo: 25,
      read: false,
    },
    {
      kind: 'me',
      title: '舟币奖励',
      color: '#b05309',
      content: '昨日步数兑换的 12.500 舟币已到账。',
      link: { open_type: 3, url: '/pages/history/coin' },
      minutesAgo: 60 * 9,
      read: false,
    },
    {
      kind: 'me',
      title: '邀请成功',
      color: '#ff584a',
      content: '你邀请的好友「新朋友」已加入芒舟红包。',
      link: { open_type: 3, url: '/pages/invite/user' },
      minutesAgo: 60 * 30,
      read: false,
    },
  ],
  10002: [
    {
      kind: 'me',
      title: '会员开通成功',
      color: '#b05309',
      content: '你的芒舟会员有效期至 2030-12-31 23:59:59。',
      link: { open_type: 3, url: '/pages/user/vip' },
      minutesAgo: 60 * 24 * 3,
      read: true,
    },
  ],
  10003: [
    {
      kind: 'me',
      title: '已绑定上级',
      color: '#333333',
      content: '你已通过邀请码绑定上级「小舟」。',
      link: NO_LINK,
      minutesAgo: 60 * 5,
      read: false,
    },
  ],
}

/** What a new account finds: the system notices and a note on its welcome money. */
const WELCOME_MESSAGE: MessageSpec = {
  kind: 'me',
  title: '新人礼包',
  color: '#ff584a',
  content: '首次登录赠送的 20 元已存入钱包，可用于开通会员或发红包。',
  link: { open_type: 3, url: '/pages/history/money' },
  minutesAgo: 0,
  read: false,
}

export function demoMessages(uid: number): MessageSpec[] {
  return [...SYSTEM_MESSAGES, ...(OWN_MESSAGES[uid] ?? [])]
}

export function welcomeMessages(): MessageSpec[] {
  return [...SYSTEM_MESSAGES, WELCOME_MESSAGE]
}

export type PushSpec = LinkSpec & { title: string }

/** Pending notifications; each is handed out once. */
const PUSHES: Record<number, readonly PushSpec[]> = {
  10001: [
    { title: '你有新的系统消息', open_type: 3, url: '/pages/notice/system' },
    { title: '芒舟会员限时特惠，九图红包等你来发', open_type: 3, url: '/pages/user/vip' },
  ],
  10003: [{ title: '绑定上级成功，看看怎么赚舟币', open_type: 1, url: '/sandbox/web/help-4.html' }],
}

export function demoPushes(uid: number): PushSpec[] {
  return [...(PUSHES[uid] ?? [])]
}

export function welcomePushes(): PushSpec[] {
  return [{ title: '欢迎来到芒舟红包，先看看新手教程', open_type: 1, url: '/sandbox/web/help-1.html' }]
}
