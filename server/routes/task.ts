/*
 * Holds the fixed list of earning tasks and serves it to signed-in members. Each task keeps its
 * link as a separate record, which is turned into the fields the app reads when the call is
 * answered, because web addresses need the origin of the sandbox. The browsing task points at the
 * first item of the catalogue, so the catalogue must not be empty.
 */
import { signedIn, type ApiModule } from '../api'
import { linkRecord, type LinkSpec } from '../links'
import { CATALOGUE } from '../shop'

interface EarnTask {
  title: string
  /**
   * Sent as it is written here, so the app has to take both a number such as 10 and a text such as
   * '0.5'.
   */
  coin: number | string
  content: string
  btn_class: string
  btn_title: string
  /**
   * Never sent under this name: its fields are merged into the task itself.
   */
  link: LinkSpec
}

/** The goods item the browsing task shows. */
const FEATURED = CATALOGUE[0]!

/** The earning guide: each task's button opens its link, of every kind the app knows. */
export const EARN_TASKS: readonly EarnTask[] = [
  {
    title: '每日签到',
    coin: 10,
    content: '每天签到一次，领取舟币奖励',
    btn_class: 'bg-red',
    btn_title: '去签到',
    link: { open_type: 3, url: '/pages/invite/sign' },
  },
  {
    title: '逛逛好物',
    coin: '0.5',
    content: '浏览一件优惠好物，了解领券购买',
    btn_class: 'bg-orange',
    btn_title: '去逛逛',
    link: { open_type: 3, url: `/pages/shop/info?id=${FEATURED.id}` },
  },
  {
    title: '邀请好友',
    coin: 100,
    content: '好友通过你的海报注册，双方都得舟币',
    btn_class: 'bg-gradual-red shadow',
    btn_title: '去邀请',
    link: { open_type: 3, url: '/pages/invite/index' },
  },
  {
    title: '淘宝领券',
    coin: 5,
    content: '打开淘宝领取隐藏优惠券',
    btn_class: 'line-red',
    btn_title: '打开淘宝',
    link: { open_type: 4, url: 'taobao://m.taobao.com', app_name: '淘宝' },
  },
  {
    title: '了解芒舟币',
    coin: 0,
    content: '阅读舟币攻略，学会赚币和用币',
    btn_class: 'bg-blue',
    btn_title: '去阅读',
    link: { open_type: 1, url: '/sandbox/web/help-4.html' },
  },
  {
    title: '分享口令',
    coin: 2,
    content: '复制邀请口令，发给微信好友',
    btn_class: '',
    btn_title: '复制',
    link: { open_type: 7, url: '打开芒舟红包，附近的红包随手领' },
  },
]

/**
 * Answers under the module `config`, not under one of its own. `link` is taken out of each task
 * and the result of `linkRecord` spread in its place, so `open_type` and `url` sit beside `title`.
 */
export const earnTask: ApiModule = {
  module: 'config',
  actions: {
    task: signedIn(({ sandbox: { origin } }) => ({
      code: 1,
      msg: '',
      task: EARN_TASKS.map(({ link, ...task }) => ({ ...task, ...linkRecord(origin, link) })),
    })),
  },
}
