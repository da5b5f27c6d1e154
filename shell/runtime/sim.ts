/*
 * Acts out the phone's runtime on the shared `sim` state: its settings decide whether a call
 * succeeds, and its records keep what happened. Quits, restarts and answered launches then go on
 * to `runtimeHooks`. A successful install replaces `sim.installed`, which the version and name
 * getters read afresh on each access.
 */
import { fileCache } from '../cache'
import { ShellError } from '../errors'
import { answersLaunch, sim, type InstalledPackage } from '../sim/state'
import { isWebAddress } from '../url'
import type { RuntimePlugin } from './definitions'
import { runtimeHooks } from './hooks'
import { appManifest } from './manifest'
import { isNewer } from './version'

async function readManifest(path: string): Promise<Partial<InstalledPackage>> {
  const file = fileCache.get(path)
  if (!file) throw new ShellError('not-found', `no such file: ${path}`)
  try {
    return JSON.parse(await file.text()) as Partial<InstalledPackage>
  } catch {
    throw new ShellError('failed', 'not an application package')
  }
}

export const simRuntime: RuntimePlugin = {
  get version() {
    return sim.installed.version || appManifest.version
  },
  get name() {
    return sim.installed.name || appManifest.name
  },
  get packageName() {
    return sim.installed.appid
  },
  quit() {
    sim.records.quits += 1
    runtimeHooks.quit()
  },
  restart() {
    sim.records.restarts += 1
    runtimeHooks.restart()
  },
  async openURL(url) {
    if (!isWebAddress(url) || sim.browser === 'fail') throw new ShellError('refused', `the browser cannot open ${url}`)
    sim.records.browserUrls.push(url)
  },
  async launchApplication(action) {
    const answered = answersLaunch(action)
    // Recorded before the refusal, so unanswered launches are kept too.
    sim.records.launched.push({ action, answered })
    if (!answered) throw new ShellError('not-found', `no app answers ${action}`)
    runtimeHooks.launched(action)
  },
  async install(path, { force }) {
    // Records the refusal, then throws; returning `never` lets the `catch` below leave `pkg` typed
    // as a manifest.
    const refuse = (reason: string): never => {
      sim.records.installs.push({ path, installed: false, reason })
      throw new ShellError('refused', reason)
    }
    // Comes before the file is read, so a missing file gets this reason too.
    if (sim.packageCheck === 'reject') refuse('package verification failed')
    const pkg = await readManifest(path).catch((error: Error) => refuse(error.message))
    if (pkg.appid !== sim.installed.appid) refuse('the package belongs to another application')
    if (pkg.signer !== sim.installed.signer) refuse('the package is signed by another signer')
    // `force` skips only this comparison, not the id and signer checks: a forced 1.0.2 replaces
    // 1.0.3.
    if (!force && !isNewer(String(pkg.version), sim.installed.version)) refuse('the package is not newer')
    sim.records.installs.push({ path, installed: true })
    // Only the version is taken from the package; the installed name, id and signer stay.
    sim.installed = { ...sim.installed, version: String(pkg.version) }
  },
  lockOrientation(orientation) {
    sim.records.orientation = orientation
  },
}
