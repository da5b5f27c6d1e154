import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { listenSandbox } from '../server/main'

/**
 * Figures of the built client, measured side by side in one run (chromium, CPU slowed down 4x):
 * the entry's size, navigation start to the first server call against a bare page that sends one
 * request at once, and a page opening up to the new page's show. It prints; it asserts nothing.
 */

const RUNS = 15
const CPU_SLOWDOWN = 4

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function entrySize(): { files: string[]; gzip: number } {
  const html = readFileSync('dist/index.html', 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!)
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`)).length, 0)
  return { files, gzip }
}

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><script>
fetch('api/member/info', { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: '{"device":{}}' })
</script>`

async function firstCall(page: Page, url: string): Promise<number> {
  const response = page.waitForResponse((r) => r.url().includes('/api/'))
  await page.goto(url, { waitUntil: 'commit' })
  await response
  // The resource entry appears once the answer is in; its start is counted from navigation start.
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/'))
    return entry ? entry.startTime : false
  })
  return (await handle.jsonValue()) as number
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium found on PATH or in CHROMIUM_PATH')
  if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1)
  // The bare page lies beside the build so that it calls the same server from the same origin.
  mkdirSync('dist/bench', { recursive: true })
  writeFileSync('dist/bench/bare.html', BARE_PAGE)
  const { app: server, url } = await listenSandbox(0, { logger: false })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const app: number[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await context.clearCookies()
      await page.goto('about:blank')
      app.push(await firstCall(page, url))
      bare.push(await firstCall(page, `${url}bench/bare.html`))
    }

    // Sign in through the sandbox so the app stays on its home tab.
    await page.goto(url)
    await page.evaluate(async () => {
      const sim = (window as unknown as { __sim: { navigateTo: (u: string) => Promise<void> } }).__sim
      await sim.navigateTo('/pages/error/404').catch(() => undefined)
    })
    const opens: number[] = await page.evaluate(async (runs) => {
      const sim = (window as unknown as {
        __sim: { navigateTo: (u: string) => Promise<void>; navigateBack: () => Promise<void> }
      }).__sim
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        await sim.navigateBack()
        const start = performance.now()
        await sim.navigateTo('/pages/error/404')
        times.push(performance.now() - start)
      }
      return times
    }, RUNS * 2)

    const size = entrySize()
    const ratio = median(app) / median(bare)
    console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs each`)
    console.log(`entry JS+CSS: ${(size.gzip / 1024).toFixed(1)} KB gzip (${size.files.join(', ')}) — target ≤ 150 KB`)
    console.log(
      `navigation start → first server call: app ${median(app).toFixed(0)} ms, bare page ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} — target ≤ 1.5`,
    )
    console.log(`navigateTo → page shown: median ${median(opens).toFixed(1)} ms (max ${Math.max(...opens).toFixed(1)} ms) — target ≤ 50 ms`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
