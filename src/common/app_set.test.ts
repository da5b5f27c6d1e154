/*
 * Launches the app in the simulator as a given maker's phone with a given set of screens, calls
 * `openAndroidSetting`, and compares the intents the simulator recorded with the expected
 * attempts, in order. `answered` tells whether a screen took the intent. Attempts stop at the
 * first one answered, so an unanswered entry is followed by the next candidate, and the system's
 * application list comes last.
 */
import { ACTION_APPLICATION_SETTINGS, CATEGORY_DEFAULT } from '@shell'
import { ANDROID_SYSTEM_SCREENS, MAKER_SCREENS } from '@shell/sim/state'
import { describe, expect, it } from 'vitest'
import { launch } from '../../test/harness'
import { openAndroidSetting } from './app_set'

/**
 * Expected as extras on the makers' own screens; the intent for the system's list carries none.
 */
const PKG = { extra_pkgname: 'io.mangzhou.red' }
const MIUI = 'com.miui.securitycenter'
const EDITOR = { package: MIUI, class: 'com.miui.permcenter.permissions.PermissionsEditorActivity' }
const APP_EDITOR = { package: MIUI, class: 'com.miui.permcenter.permissions.AppPermissionsEditorActivity' }
const MIUI_ACTION = 'miui.intent.action.APP_PERM_EDITOR'
/**
 * Stands alone for makers without a case in the switch, such as OPPO, and otherwise follows the
 * maker's unanswered screens.
 */
const LIST = { action: ACTION_APPLICATION_SETTINGS, answered: true }

describe('the permission screen on Android, by phone maker', () => {
  // 'Xiaomi', 'XIAOMI' and 'Redmi' expect the same intent because the vendor is lower-cased and
  // both names share one case. With only the second Xiaomi screen present, the first editor is
  // recorded unanswered and the second answered, so the list is not tried.
  it.each([
    [
      'Xiaomi',
      'with both editors',
      [...ANDROID_SYSTEM_SCREENS, ...MAKER_SCREENS.xiaomi!],
      [{ action: MIUI_ACTION, component: EDITOR, extras: PKG, answered: true }],
    ],
    [
      'XIAOMI',
      'with both editors',
      [...ANDROID_SYSTEM_SCREENS, ...MAKER_SCREENS.xiaomi!],
      [{ action: MIUI_ACTION, component: EDITOR, extras: PKG, answered: true }],
    ],
    [
      'Redmi',
      'with both editors',
      [...ANDROID_SYSTEM_SCREENS, ...MAKER_SCREENS.xiaomi!],
      [{ action: MIUI_ACTION, component: EDITOR, extras: PKG, answered: true }],
    ],
    [
      'Xiaomi',
      'with the older editor only',
      [...ANDROID_SYSTEM_SCREENS, MAKER_SCREENS.xiaomi![1]!],
      [
        { action: MIUI_ACTION, component: EDITOR, extras: PKG, answered: false },
        { action: MIUI_ACTION, component: APP_EDITOR, extras: PKG, answered: true },
      ],
    ],
    [
      'Xiaomi',
      'without editors',
      ANDROID_SYSTEM_SCREENS,
      [
        { action: MIUI_ACTION, component: EDITOR, extras: PKG, answered: false },
        { action: MIUI_ACTION, component: APP_EDITOR, extras: PKG, answered: false },
        LIST,
      ],
    ],
    [
      'meizu',
      'with its security screen',
      [...ANDROID_SYSTEM_SCREENS, ...MAKER_SCREENS.meizu!],
      [{ action: 'com.meizu.safe.security.SHOW_APPSEC', category: CATEGORY_DEFAULT, extras: PKG, answered: true }],
    ],
    [
      'meizu',
      'without it',
      ANDROID_SYSTEM_SCREENS,
      [
        { action: 'com.meizu.safe.security.SHOW_APPSEC', category: CATEGORY_DEFAULT, extras: PKG, answered: false },
        LIST,
      ],
    ],
    ['OPPO', '', ANDROID_SYSTEM_SCREENS, [LIST]],
    ['vivo', '', ANDROID_SYSTEM_SCREENS, [LIST]],
    ['samsung', '', ANDROID_SYSTEM_SCREENS, [LIST]],
    [
      'HUAWEI',
      'with its permission manager',
      [...ANDROID_SYSTEM_SCREENS, ...MAKER_SCREENS.huawei!],
      [
        {
          component: { package: 'com.huawei.systemmanager', class: 'com.huawei.permissionmanager.ui.MainActivity' },
          extras: PKG,
          answered: true,
        },
      ],
    ],
    ['HONOR', 'without it', ANDROID_SYSTEM_SCREENS, [expect.objectContaining({ answered: false }), LIST]],
  ])('%s %s', async (vendor, _, androidScreens, intents) => {
    const h = await launch({ sim: { vendor, androidScreens } })
    openAndroidSetting()
    // The whole list is compared, so a wrong order or an extra attempt after an answered one fails
    // too.
    expect(h.sim.records.intents).toEqual(intents)
    // `start` turns a failed launch into false, so the user sees no dialog even when a maker's
    // screen is absent.
    expect(h.dialogs).toEqual([])
  })

  it('writes the package name to the console on a Xiaomi phone', async () => {
    const h = await launch({ sim: { vendor: 'Xiaomi' } })
    openAndroidSetting()
    // The name is logged while the Xiaomi candidates are built, before any is started, so it does
    // not depend on a screen answering.
    expect(h.console).toContain('io.mangzhou.red')
  })
})
