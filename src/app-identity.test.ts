// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '..')

/**
 * Subfolders are walked recursively and `flatMap` joins their lists into one. Test files are left
 * out, so a test may still import from the sandbox server.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

describe('the client and the sandbox', () => {
  it('the app and its shell import nothing from the sandbox server, whose identity values they share from src', () => {
    // A relative path is caught in group 1 after `from`, or in group 2 inside `import()`.
    // Resolving it against the importing file and then taking it from the root makes every depth
    // of `../` comparable with `server/`.
    const reaching = sources(join(ROOT, 'src'))
      .concat(sources(join(ROOT, 'shell')))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bfrom\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]/g)]
          .map((match) => relative(ROOT, resolve(dirname(file), match[1] ?? match[2])))
          .filter((target) => target === 'server' || target.startsWith('server/'))
          .map((target) => `${relative(ROOT, file)} -> ${target}`),
      )
    expect(reaching).toEqual([])
  })
})
