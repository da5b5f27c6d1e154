import { build } from 'vite'
import { listenSandbox, portFromEnv } from '../server/main'

// `--no-build` serves the dist/ of an earlier build; the browser tests build once and start often.
const skipBuild = process.argv.slice(2).includes('--no-build')

try {
  const port = portFromEnv()
  if (!skipBuild) await build({ logLevel: 'warn' })
  const { url } = await listenSandbox(port)
  console.log(`Open ${url} in a browser (a phone-sized window shows the app full screen).`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
