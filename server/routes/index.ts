import type { ApiModule } from '../api'
import { city } from './city'
import { config } from './config'
import { redHistory } from './history'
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
  redMap,
  publish,
  redHistory,
]
