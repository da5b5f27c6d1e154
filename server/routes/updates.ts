import { open, type ApiModule } from '../api'
import { isNewer } from '../../shell/runtime/version'
import { DOWNLOAD_PAGE, NEXT_VERSION, packagePath } from '../downloads'
import { requiredText } from '../fields'

/**
 * Whether a newer version exists; by default none does, the control API sets a scenario. A scenario
 * offers the next release only to a phone that runs an older one, so the version it has just
 * installed is not offered again.
 */
export const updates: ApiModule = {
  module: 'updates',
  actions: {
    check: open(({ body, sandbox }) => {
      const version = requiredText(body, 'version', '版本号')
      requiredText(body, 'name', '应用名称')
      const scenario = sandbox.update
      if (!scenario || !isNewer(NEXT_VERSION, version)) return { code: 1, msg: '', update: 0 }
      const origin = sandbox.origin
      const installs = scenario.type === 1 || scenario.type === '1'
      const url = scenario.url ?? origin + (installs ? packagePath(scenario.package) : DOWNLOAD_PAGE)
      return { code: scenario.code, msg: '', update: scenario.update, type: scenario.type, url }
    }),
  },
}
