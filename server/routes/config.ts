/*
 * Serves the operator's settings to signed-in members, built on each request from fixed records
 * and never changed here. Prices kept in fen become yuan text, and stored picture paths and links
 * become full addresses on the sandbox's own origin. Lists and records are copied into the reply
 * in most handlers, while the preselected plan is passed through as it stands.
 */
import { signedIn, type ApiModule } from '../api'
import { APP_NAME, INSTALLED_VERSION } from '../../src/app-identity'
import {
  APP_LOGO,
  CONTACT_ITEMS,
  CONTACT_LINES,
  HELP_ITEMS,
  PAY_CHANNELS,
  SELECT_MEAL,
  VIP_BENEFITS,
  VIP_PLANS,
} from '../fixtures'
import { yuanText } from '../format'
import { absolute, linkRecord } from '../links'

/** The app's settings as the operator keeps them: pay channels, membership plans, about, contact, help. */
export const config: ApiModule = {
  module: 'config',
  actions: {
    paychannel: signedIn(() => ({ code: 1, msg: '', paychannel: { ...PAY_CHANNELS } })),

    vip: signedIn(({ sandbox: { origin } }) => {
      // In each benefit the full img address follows the spread, because the later property wins;
      // the other way round, the stored path would overwrite it.
      return {
        code: 1,
        msg: '',
        vip_meal: VIP_PLANS.map((plan) => ({ month: plan.month, money: yuanText(plan.priceFen), class: plan.class })),
        vip_auth: VIP_BENEFITS.map((benefit) => ({ ...benefit, img: absolute(origin, benefit.img) })),
        select_meal: SELECT_MEAL,
      }
    }),

    about: signedIn(({ sandbox }) => ({
      code: 1,
      msg: '',
      app_name: APP_NAME,
      app_logo: absolute(sandbox.origin, APP_LOGO),
      app_version: `当前版本 v${INSTALLED_VERSION}`,
    })),

    contact: signedIn(() => ({
      code: 1,
      msg: '',
      contact: CONTACT_ITEMS.map((item) => ({ ...item })),
      title_arr: [...CONTACT_LINES],
    })),

    help: signedIn(({ sandbox: { origin } }) => {
      // The title is split off so that linkRecord gets just the link fields, and both are merged
      // into one flat item.
      return {
        code: 1,
        msg: '',
        list: HELP_ITEMS.map(({ title, ...link }) => ({ title, ...linkRecord(origin, link) })),
      }
    }),
  },
}
