import { open, type ApiModule } from '../api'
import { DOWNLOAD_PAGE, packagePath } from '../downloads'
import { requiredText } from '../fields'
import { originOf } from '../links'

/** Whether a newer version exists; by default none does, the control API sets a scenario. */
export const updates: ApiModule = {
  module: 'updates',
  actions: {
    check: open(({ body, request, sandbox }) => {
      requiredText(body, 'version', '版本号')
      requiredText(body, 'name', '应用名称')
      const scenario = sandbox.update
      if (!scenario) return { code: 1, msg: '', update: 0 }
      const origin = originOf(request)
      const installs = scenario.type === 1 || scenario.type === '1'
      const url = scenario.url ?? origin + (installs ? packagePath(scenario.package) : DOWNLOAD_PAGE)
      return { code: scenario.code, msg: '', update: scenario.update, type: scenario.type, url }
    }),
  },
}
