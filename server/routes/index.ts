import type { ApiModule } from '../api'
import { login } from './login'
import { member } from './member'
import { updates } from './updates'

/** Every API module of the sandbox; a new module is one file here and one line below. */
export const apiModules: readonly ApiModule[] = [login, member, updates]
