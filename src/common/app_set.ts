import { ACTION_APPLICATION_SETTINGS, android, CATEGORY_DEFAULT, device, runtime, type AndroidIntent } from '@shell'

/** Each maker keeps its permission screen somewhere else; these are tried before the system's list. */
function makerScreens(maker: string, packageName: string): AndroidIntent[] {
  const extras = { extra_pkgname: packageName }
  switch (maker) {
    case 'xiaomi':
    case 'redmi':
      console.log(packageName)
      return [
        'com.miui.permcenter.permissions.PermissionsEditorActivity',
        'com.miui.permcenter.permissions.AppPermissionsEditorActivity',
      ].map((cls) => ({
        action: 'miui.intent.action.APP_PERM_EDITOR',
        component: { package: 'com.miui.securitycenter', class: cls },
        extras,
      }))
    case 'meizu':
      return [{ action: 'com.meizu.safe.security.SHOW_APPSEC', category: CATEGORY_DEFAULT, extras }]
    case 'huawei':
    case 'honor':
      return [
        {
          component: { package: 'com.huawei.systemmanager', class: 'com.huawei.permissionmanager.ui.MainActivity' },
          extras,
        },
      ]
    default:
      return []
  }
}

function start(intent: AndroidIntent): boolean {
  try {
    android.startActivity(intent)
    return true
  } catch {
    return false
  }
}

/** Android only: opens a screen where the user can grant this app its permissions. */
export function openAndroidSetting(): void {
  const maker = device.vendor().toLowerCase()
  const opened = makerScreens(maker, runtime.packageName).some(start)
  if (!opened) start({ action: ACTION_APPLICATION_SETTINGS })
}
