/*
 * Answers the app's requests about coins: account totals, ledger pages, conversion to cash, the
 * daily dividend and the ranking. Every handler runs behind signedIn and either reads the store or
 * calls the sandbox's shared coin rules, which carry out conversions and claims. Amounts stay in
 * thousandths of a coin and in fen until the reply is built, where they become coins and yuan.
 */
import { signedIn, type ApiModule } from '../api'
import { COIN_TABS, CONVERT_OPTIONS } from '../coins'
import { onePage, optionalWhole, refuse, requiredWhole } from '../fields'
import { coins, yuan } from '../format'
import { ledgerRow } from '../ledger'
import { absolute } from '../links'
import { memberRecord } from './member'

/** Rows per page of the coin ledger. */
export const COIN_PAGE_SIZE = 10
/** Members in the ranking, best first. */
export const RANK_SIZE = 20
/** The operator's page of dividend rules, served by the sandbox. */
export const BONUS_RULE_PATH = '/sandbox/web/bonus-rules.html'

/** The coin account: its totals, its ledger and the conversion to cash. */
export const coin: ApiModule = {
  module: 'coin',
  actions: {
    num: signedIn(({ user, sandbox: { coins: rules } }) => {
      // Both totals come in thousandths of a coin, so 256500 is sent as 256.5.
      const { todayMilli, allMilli } = rules.gains(user)
      return {
        code: 1,
        msg: '',
        today_coin: coins(todayMilli),
        all_coin: coins(allMilli),
        coin_btn1: '舟币分红',
        is_vip_exchange_coin: rules.exchangeGate,
      }
    }),

    lists: signedIn(({ body, user, sandbox: { store, origin } }) => {
      const type = optionalWhole(body, 'type', '类型') ?? 1
      // This must come before the lookup below, since an unknown type has no tab to filter by. A
      // missing type has already become 1.
      if (!(type in COIN_TABS)) refuse('类型应为1、2或3')
      // The tab is applied before paging, so a page holds ten rows of that tab, not ten ledger
      // rows thinned out afterwards.
      const rows = store.ledger.of(user.id, 'coin', COIN_TABS[type])
      return { code: 1, msg: '', list: onePage(rows, body, COIN_PAGE_SIZE).map((entry) => ledgerRow(origin, entry)) }
    }),

    convert: signedIn(({ body, user, sandbox: { store, coins: rules } }) => {
      const amount = requiredWhole(body, 'coin', '兑换舟币数')
      // Checked before any coins move, so a refused member loses nothing. Membership is read from
      // the member record; with the gate at 0 it is not looked at.
      if (rules.exchangeGate !== 0 && memberRecord(store, user).is_vip !== 1) refuse('需要开通会员才可以兑换')
      // `paid.delta` is the wallet's gain in fen: 100 coins bring 100 fen, written as 1.00.
      const paid = rules.convert(user, amount)
      return { code: 1, msg: `兑换成功,${yuan(paid.delta).toFixed(2)}元已存入钱包` }
    }),
  },
}

/**
 * The options are sent in yuan while the table holds fen, so 100 fen for 100 coins appears as
 * money 1.
 */
export const convertConfig: ApiModule = {
  module: 'config',
  actions: {
    convert: signedIn(() => ({
      code: 1,
      msg: '',
      list: CONVERT_OPTIONS.map((option) => ({ coin: option.coin, money: yuan(option.moneyFen) })),
    })),
    bonus: signedIn(({ sandbox: { origin } }) => ({
      code: 1,
      msg: '',
      bonus_rule: absolute(origin, `${BONUS_RULE_PATH}?from=app&lang=zh`),
      bonus_title: '昨日获取舟币',
    })),
  },
}

/** The daily dividend. */
export const bonus: ApiModule = {
  module: 'bonus',
  actions: {
    log: signedIn(({ user, sandbox: { coins: rules } }) => {
      // `day_coin` keeps its fraction, and `bonus_money` is what can still be claimed, so it drops
      // to 0 after a claim.
      const day = rules.bonusDay(user)
      return {
        code: 1,
        msg: '',
        day_coin: coins(day.dayCoinMilli),
        bonus_money: yuan(day.claimableFen),
        ...rules.chart(user),
      }
    }),

    receive: signedIn(({ user, sandbox: { coins: rules } }) => {
      // A second claim on the same day, or a yesterday without coins, is refused inside `claim`,
      // so the success message is reached only after a payment.
      const paid = rules.claim(user)
      return { code: 1, msg: `领取成功,${yuan(paid.delta).toFixed(2)}元已存入钱包` }
    }),
  },
}

/** The coin ranking: the members with the most coins. */
export const rank: ApiModule = {
  module: 'member',
  actions: {
    rank: signedIn(({ sandbox: { store, origin } }) => ({
      code: 1,
      msg: '',
      list: [...store.users.values()]
        .sort((a, b) => b.coinMilli - a.coinMilli || a.id - b.id)
        .slice(0, RANK_SIZE)
        .map((member) => ({
          avatarurl: member.avatarurl || absolute(origin, '/static/default_avatar.png'),
          nickname: member.nickname,
          coin: coins(member.coinMilli),
        })),
    })),
  },
}
