import type { User } from './store'

/** 2030-12-31 23:59:59 China time: far enough ahead that the demo member stays a member. */
const DEMO_VIP_UNTIL = Date.UTC(2030, 11, 31, 15, 59, 59)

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
      moneyFen: 1299,
      coinMilli: 256_500,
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
      moneyFen: 128_800,
      coinMilli: 10_234_125,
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
