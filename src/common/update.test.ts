/*
 * Drives the update check through a full app launch, with the server's answer, the package
 * download and the platform scripted by the harness. The answer decides the road: nothing happens,
 * a download page opens in the browser, or a package is installed in place. The tests then read
 * the dialogs in the order they were raised and the simulator's records of installs, restarts,
 * quits and opened addresses. Much of what matters is timing: which steps wait for "确定" and which
 * run while a modal is still up.
 */
import { describe, expect, it } from 'vitest'
import { launch, NO_ANSWER, type DownloadScript, type LaunchOptions } from '../../test/harness'

/**
 * Written out again because update.ts keeps its constant private; a change of the wording there
 * has to be repeated here.
 */
const INSTALL_FAILED = '新版本安装失败,请手动下载最新版本'
/**
 * Serves both as the address in the server's answer and as the key of the scripted download, so
 * the two cannot drift apart.
 */
const PACKAGE_URL = 'https://dl.example.com/mangzhou-1.0.4.wgt'
const PAGE_URL = 'https://www.example.com/download'

/**
 * The body of a package the simulated platform accepts over the installed 1.0.3. A refusal test
 * changes one field, so that field alone explains the refusal.
 */
const manifest = (changes: Record<string, string> = {}) =>
  JSON.stringify({
    appid: 'io.mangzhou.red',
    signer: 'mangzhou-release',
    version: '1.0.4',
    name: '芒舟红包',
    ...changes,
  })

/** Launches with this answer to the update check and lets the 1600 ms pass. */
async function launchWithUpdate(answer: Record<string, unknown> | typeof NO_ANSWER, options: LaunchOptions = {}) {
  // The replies come after the spread, so replies passed in the options would be replaced, not
  // merged.
  const h = await launch({ ...options, replies: { 'api/updates/check': answer } })
  // The home map's own refresh comes first; what follows is the update check's alone.
  await h.afterHomeRefresh()
  await h.advance(1000)
  return h
}

describe('the update check', () => {
  it('sends the installed version and name', async () => {
    const h = await launchWithUpdate({ code: 1, update: 0 })
    // The version and name are those of the installed app, not of the package on offer, which is
    // 1.0.4.
    expect(h.requestsTo('api/updates/check')[0]?.body).toMatchObject({ version: '1.0.3', name: '芒舟红包' })
  })

  // Nearly every row is complete except for the fault it names, so that one guard has to stop it.
  // "0" is a truthy string and is caught only by the loose comparison with 0, while type 3 passes
  // all the guards and then matches neither road.
  it.each([
    ['no update', { code: 1, update: 0, url: PAGE_URL, type: 2 }],
    ['update "0"', { code: 1, update: '0', url: PAGE_URL, type: 2 }],
    ['update false', { code: 1, update: false, url: PAGE_URL, type: 2 }],
    ['no update field', { code: 1, url: PAGE_URL, type: 2 }],
    ['an empty address', { code: 1, update: 1, url: '', type: 2 }],
    ['no address', { code: 1, update: 1, type: 1 }],
    ['type 3', { code: 1, update: 1, url: PAGE_URL, type: 3 }],
    ['a failed check', { code: 0, msg: '失败', update: 1, url: PAGE_URL, type: 2 }],
    ['no answer at all', NO_ANSWER],
  ])('does nothing with %s', async (_, answer) => {
    const h = await launchWithUpdate(answer)
    // The extra five seconds give a delayed dialog, download or quit time to show up.
    await h.advance(5000)
    // Toasts are left out because a request without an answer can raise the network toast by
    // itself, which is not the update check's doing.
    expect(h.dialogs.filter((d) => d.kind !== 'toast')).toEqual([])
    expect(h.downloaded).toEqual([])
    expect(h.sim.records).toMatchObject({ browserUrls: [], quits: 0, restarts: 0 })
  })

  describe('to a download page', () => {
    it.each([
      ['number', { code: 1, update: 1, url: PAGE_URL, type: 2 }],
      ['text', { code: '1', update: 1, url: PAGE_URL, type: '2' }],
    ])('announces the new version (code and type as %s) and waits for the user', async (_, answer) => {
      const h = await launchWithUpdate(answer)
      expect(h.modal).toMatchObject({ content: 'APP有新版本更新,请重新下载', showCancel: false, confirmText: '确定' })
      // Opening the page and quitting both hang on the modal's promise, so neither may have
      // happened before "确定".
      expect(h.sim.records.browserUrls).toEqual([])
      expect(h.sim.records.quits).toBe(0)
    })

    it('on "确定" opens the page in the browser and quits behind the mask', async () => {
      const h = await launchWithUpdate({ code: '1', update: 1, url: PAGE_URL, type: '2' })
      await h.confirm()
      expect(h.sim.records.browserUrls).toEqual([PAGE_URL])
      // The loading text and the mask go up before the quit call, which makes them the last thing
      // on screen.
      expect(h.loading?.title).toBe('请手动下载最新版本')
      expect(h.maskView).toBe(true)
      expect(h.sim.records.quits).toBe(1)
      expect(h.alert).toBeUndefined()
    })

    it('when the browser cannot open it, shows the alert and quits all the same', async () => {
      // The failed opening is handled in its own catch, and the quit does not wait for it.
      // Awaiting openURL before quitting would tie the exit to the browser's answer.
      const h = await launchWithUpdate({ code: 1, update: 1, url: PAGE_URL, type: 2 }, { sim: { browser: 'fail' } })
      await h.confirm()
      expect(h.alert).toBe(INSTALL_FAILED)
      expect(h.maskView).toBe(true)
      expect(h.sim.records.quits).toBe(1)
    })
  })

  describe('installing a package in place', () => {
    // The scripted download is set after the spread, so it holds whatever the options say; the
    // options are there for the platform.
    const installUpdate = (download: DownloadScript | 'no-answer', options: LaunchOptions = {}) =>
      launchWithUpdate(
        { code: 1, update: 1, url: PACKAGE_URL, type: 1 },
        { ...options, downloads: { [PACKAGE_URL]: download } },
      )

    it('blocks the screen with "正在更新" while the package comes (code and type as text)', async () => {
      const h = await launchWithUpdate(
        { code: '1', update: 1, url: PACKAGE_URL, type: '1' },
        { downloads: { [PACKAGE_URL]: { statusCode: 200, body: manifest() } } },
      )
      // Being the first entry, the masked loading is shown to precede the modal that follows the
      // install.
      expect(h.dialogs[0]).toEqual({ kind: 'loading', title: '正在更新', mask: true })
      expect(h.downloaded).toEqual([PACKAGE_URL])
    })

    it('on Android installs a good package, says "更新完成,请重启APP" and restarts', async () => {
      const h = await installUpdate({ statusCode: 200, body: manifest() })
      expect(h.sim.records.installs).toEqual([expect.objectContaining({ installed: true })])
      expect(h.sim.installed.version).toBe('1.0.4')
      // The repeated kind test inside map is for TypeScript, since the filter before it may not
      // narrow the union to modals.
      expect(h.dialogs.filter((d) => d.kind === 'modal').map((d) => d.kind === 'modal' && d.content)).toEqual([
        '更新完成,请重启APP',
      ])
      expect(h.modal).toMatchObject({ showCancel: false, confirmText: '确定' })
      // Nothing has been confirmed here: on Android the restart does not wait for the modal.
      expect(h.sim.records.restarts).toBe(1)
      expect(h.loading?.title).not.toBe('正在更新')
    })

    it('on iOS shows both modals and waits for the user to restart by hand', async () => {
      const h = await installUpdate({ statusCode: 200, body: manifest() }, { sim: { platform: 'ios' } })
      const modals = h.dialogs.filter((d) => d.kind === 'modal').map((d) => d.kind === 'modal' && d.content)
      expect(modals).toEqual(['更新完成,请重启APP', '更新完成,苹果系统需要手动重启APP'])
      // The install has answered, so hideLoading has run; iOS returns before the showLoading call
      // that Android reaches.
      expect(h.loading?.title).not.toBe('正在更新')
      // The second comes up at once over the first, before anything is confirmed.
      const onScreen = () => h.root.querySelector('.shell-modal p')?.textContent
      expect(onScreen()).toBe('更新完成,苹果系统需要手动重启APP')
      await h.confirm()
      expect(onScreen()).toBe('更新完成,请重启APP')
      await h.confirm()
      // Confirming the first modal runs its callback, a showLoading without a title, so the title
      // is empty rather than the indicator gone.
      expect(h.loading?.title).toBe('')
      await h.advance(5000)
      expect(h.sim.records).toMatchObject({ restarts: 0, quits: 0 })
    })

    // All four downloads answer 200, so the refusal comes from the install step and not from the
    // status check.
    it.each([
      ['signed by another signer', { statusCode: 200, body: manifest({ signer: 'someone-else' }) }],
      ['of another application', { statusCode: 200, body: manifest({ appid: 'com.other.app' }) }],
      ['not newer than the installed one', { statusCode: 200, body: manifest({ version: '1.0.3' }) }],
      ['not a package at all', { statusCode: 200, body: '<html>not found</html>' }],
    ])('refuses a package %s, and quits after "确定"', async (_, download) => {
      const h = await installUpdate(download)
      expect(h.sim.records.installs).toEqual([expect.objectContaining({ installed: false })])
      expect(h.sim.installed.version).toBe('1.0.3')
      expect(h.modal).toMatchObject({ content: INSTALL_FAILED, showCancel: false })
      // This path has no hideLoading: installFailed calls showLoading without a title, and that
      // replaces "正在更新".
      expect(h.loading?.title).toBe('')
      expect(h.sim.records.quits).toBe(0)
      await h.confirm()
      expect(h.loading?.title).toBe('请手动下载最新版本')
      expect(h.maskView).toBe(true)
      expect(h.sim.records).toMatchObject({ quits: 1, restarts: 0 })
    })

    // The 500 row carries a good package on purpose: the status alone must keep it from being
    // installed.
    it.each([
      ['gets no answer', 'no-answer' as const],
      ['answers 404', { statusCode: 404 }],
      ['answers 500', { statusCode: 500, body: manifest() }],
    ])('when the download %s, takes "正在更新" down and goes the failure way', async (_, download) => {
      const h = await installUpdate(download)
      const kinds = h.dialogs.map((d) => d.kind)
      // A failed download hides the loading before installFailed raises its own, hence this order;
      // a refused install would have no such entry.
      expect(kinds.slice(0, 2)).toEqual(['loading', 'hideLoading'])
      expect(h.loading?.title).not.toBe('正在更新')
      expect(h.sim.records.installs).toEqual([])
      expect(h.modal?.content).toBe(INSTALL_FAILED)
      await h.confirm()
      expect(h.sim.records.quits).toBe(1)
    })
  })
})
