import type { ApiModule } from '../api'
import { card } from './card'
import { city } from './city'
import { citys, lordConfig, lordPay } from './citys'
import { coinProcure, coinSell } from './coin_market'
import { config } from './config'
import { redHistory } from './history'
import { invite, inviteConfig } from './invite'
import { login } from './login'
import { member } from './member'
import { message } from './message'
import { pay } from './pay'
import { publish } from './publish'
import { redMap } from './red'
import { red, reds } from './reds'
import { updates } from './updates'
import { upload } from './upload'
import { vip } from './vip'
import { money, withdraw, withdrawConfig } from './cash'
import { walk } from './walk'
import { bonus, coin, convertConfig, rank } from './coins'
import { shop } from './shop'
import { earnTask } from './task'

/** Every API module of the sandbox; a new module is one file here and one line below. */
export const apiModules: readonly ApiModule[] = [
  login,
  member,
  updates,
  config,
  vip,
  pay,
  message,
  upload,
  reds,
  red,
  city,
  citys,
  lordConfig,
  lordPay,
  redMap,
  publish,
  redHistory,
  money,
  withdrawConfig,
  withdraw,
  walk,
  coin,
  convertConfig,
  bonus,
  rank,
  coinSell,
  coinProcure,
  shop,
  earnTask,
  invite,
  inviteConfig,
  card,
]
