import type { TestProject } from 'vitest/node'
import { listenSandbox } from '../server/main'

/** One sandbox server on a free loopback port, serving the client built before the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { app, url } = await listenSandbox(0, { logger: false })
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
