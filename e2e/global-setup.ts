import type { TestProject } from 'vitest/node'
import { listenSandbox } from '../server/main'

/**
 * One sandbox server on a free loopback port, serving the client built before the run: `dist/`, or
 * the build folder named by `E2E_DIST` (so that two runs on one machine do not share a build).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { app, url } = await listenSandbox(0, { logger: false, distDir: process.env.E2E_DIST || undefined })
  project.provide('baseURL', url)
  return async () => {
    await app.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
