/*
 * Runs vitest in child processes, one after the other, and turns each JSON report into a Counts
 * record. The records gather in one list that is summed at the end, so the browser stage still
 * runs after failed unit tests, and the exit code reflects both.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from '../e2e/chromium'

/**
 * The whole test run: component and server tests, then the browser tests against a fresh build
 * when a chromium is found. Ends with one line "N passed, N failed".
 */

interface Counts {
  passed: number
  failed: number
  skipped: number
  ok: boolean
}

function vitest(args: string[], report: string): Counts {
  // A report left by an earlier run would be counted as this one's if vitest died before writing,
  // so it is removed first; `force` accepts a missing file.
  rmSync(report, { force: true })
  const run = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args], {
    stdio: 'inherit',
  })
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number
      numFailedTests: number
      numPendingTests: number
      numTodoTests: number
    }
    // The exit status is kept beside the counts because vitest can fail without a failed test, for
    // example on an unhandled error.
    return {
      passed: json.numPassedTests,
      failed: json.numFailedTests,
      skipped: json.numPendingTests + json.numTodoTests,
      ok: run.status === 0,
    }
  } catch {
    // No report: the run died before or while testing.
    return { passed: 0, failed: 1, skipped: 0, ok: false }
  }
}

mkdirSync('test-results', { recursive: true })
const runs: Counts[] = [vitest([], 'test-results/unit.json')]

if (findChromium()) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // A broken build counts as one failure: 40 passed unit tests then end as "40 passed, 1 failed"
  // with exit code 1.
  if (build.status !== 0) runs.push({ passed: 0, failed: 1, skipped: 0, ok: false })
  else runs.push(vitest(['--config', 'vitest.e2e.config.ts'], 'test-results/e2e.json'))
  console.log('Browser tests ran in chromium; screenshots are in test-results/screenshots/.')
} else {
  console.log('Browser tests SKIPPED: no chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium).')
}

const total = runs.reduce((sum, r) => ({
  passed: sum.passed + r.passed,
  failed: sum.failed + r.failed,
  skipped: sum.skipped + r.skipped,
  ok: sum.ok && r.ok,
}))
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`)
process.exit(total.ok && total.failed === 0 ? 0 : 1)
