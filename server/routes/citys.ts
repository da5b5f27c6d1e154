import { signedIn, type ApiModule } from '../api'
import type { District } from '../districts'
import { limitedText, refuse, type JsonRecord } from '../fields'
import { absolute } from '../links'
import { payTypeOf } from '../orders'
import type { User } from '../records'
import type { Sandbox } from '../sandbox'
import { asLord, districtOf, SALE_TITLE } from './city'
import { checkout, poll } from './pay'
import { pictureClass, storedPictures } from './publish'

export const BULLETIN_MAX = 500
export const BULLETIN_PICTURES = 9

export const LOST_TO_ANOTHER = '该领地已被他人抢先买下，支付的款项已退回钱包'

/**
 * The paid order's settlement. The order was made for the lordship as it stood then: when the
 * district has changed hands since (two members paid for it at once), it is refused, so that this
 * buyer's money goes back into the wallet and nobody's lordship changes.
 */
function settle(sandbox: Sandbox, district: District, buyer: User, priceFen: number, salesBefore: number): void {
  const { districts, store } = sandbox
  const code = district.area_code
  if (districts.salesOf(code) !== salesBefore) refuse(LOST_TO_ANOTHER)
  const trade = districts.transfer(code, buyer.id, priceFen)
  const seller = trade.before_uid ? store.users.get(trade.before_uid) : undefined
  if (seller)
    store.ledger.move(seller, 'money', priceFen, 'lord', `${SALE_TITLE}${district.city_name}${district.area_name}`)
}

/** The bulletin's pictures: those it shows already, or pictures uploaded to this sandbox's store. */
function bulletinPictures(sandbox: Sandbox, area_code: string, body: JsonRecord): string[] {
  const value = body.imgs
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') refuse('图片格式不正确')
  const imgs = value.split(',')
  if (imgs.length > BULLETIN_PICTURES) refuse(`最多上传${BULLETIN_PICTURES}张图片`)
  const shown = new Set((sandbox.districts.lordOf(area_code)?.imgs ?? []).map((img) => absolute(sandbox.origin, img)))
  const added = imgs.filter((img) => !shown.has(img))
  if (added.length > 0)
    storedPictures(
      { img_arr: added },
      BULLETIN_PICTURES,
      `最多上传${BULLETIN_PICTURES}张图片`,
      sandbox.objects,
      sandbox.origin,
    )
  return imgs
}

/** Buying a district's lordship (through the shared orders) and saving its bulletin. */
export const citys: ApiModule = {
  module: 'citys',
  actions: {
    buys: signedIn(({ body, user, sandbox }) => {
      const payType = payTypeOf(body)
      const district = districtOf(sandbox, body)
      const code = district.area_code
      if (sandbox.districts.lordOf(code)?.uid === user.id) refuse('您已是该领地的领主')
      const priceFen = sandbox.districts.priceFen(code)
      const salesBefore = sandbox.districts.salesOf(code)
      return checkout(sandbox, {
        user,
        kind: 'city',
        payType,
        amountFen: priceFen,
        subject: `${district.city_name}${district.area_name}领主`,
        paidMsg: '购买成功，您已成为该领地的领主',
        onPaid: (buyer) => settle(sandbox, district, buyer, priceFen, salesBefore),
        refundTitle: `领地${district.area_name}已被他人买下，退款`,
      })
    }),

    set: signedIn(({ body, user, sandbox }) => {
      const district = asLord(sandbox, user, body)
      const title = limitedText(body, 'title', '公告牌内容', BULLETIN_MAX)
      const imgs = bulletinPictures(sandbox, district.area_code, body)
      sandbox.districts.setBulletin(district.area_code, { title, imgs, imgs_class: pictureClass(imgs.length) })
      return { code: 1, msg: '保存成功' }
    }),
  },
}

/**
 * The lord agreement, as the operator's editor writes it. The demo text carries what an editor's
 * paste may bring along (a script, an event attribute, a script link, a frame, a form, a style that
 * lays the text over the whole screen and fetches from elsewhere, its names hidden behind escapes and
 * comments): the app must show the text and run, fetch and cover none of it.
 */
export const AUTHOR_AGREE = `<h3 style="color:#ff584a;text-align:center">芒舟红包领主协议</h3>
<p>欢迎成为芒舟红包的区域领主。购买领地前，请仔细阅读本协议。</p>
<ol>
<li><strong>领地</strong>：每个区县为一个领地，同一时间只有一位领主。</li>
<li><strong>价格</strong>：领地价格由平台公布；每次转让后，下一次的价格上涨20%。</li>
<li><strong>转让</strong>：他人买下你的领地时，对方支付的全部价款自动转入你的钱包。</li>
<li><strong>公告牌</strong>：领主可以在领地内展示公告牌，公告内容须遵守法律法规和平台规范，违规内容将被删除。</li>
<li><strong>收益</strong>：所有收益自动转入钱包，可按平台规则提现。</li>
</ol>
<p>详细规则见<a href="https://example.com/lord-rules">领主规则</a>。<a href="javascript:window.__agreementScriptRan=true">点此查看更多</a></p>
<img src="x" onerror="window.__agreementScriptRan=true" alt="">
<script>window.__agreementScriptRan = true</script>
<iframe src="javascript:parent.__agreementScriptRan=true"></iframe>
<form action="https://example.com/collect"><input name="phone" placeholder="手机号"><button>提交</button></form>
<p style="p\\osition:fixed;/**/inset:0;z-\\index:9999;color:#8799a3;background:#fff u\\rl(https://tracker.example/agreement.gif)">点击“我已阅读并同意”即表示你已阅读并同意本协议。</p>`

/** The lord agreement beside the other settings. */
export const lordConfig: ApiModule = {
  module: 'config',
  actions: {
    author_agree: signedIn(() => ({ code: 1, msg: '', author_agree: AUTHOR_AGREE })),
  },
}

/** The lordship order's poll, beside the other kinds' polls. */
export const lordPay: ApiModule = {
  module: 'pay',
  actions: {
    querycity: poll('city'),
  },
}
