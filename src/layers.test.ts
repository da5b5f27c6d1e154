// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '..')

/**
 * Paths stay relative to `ROOT`. Test files are left out, so what they import is not held to the
 * layers.
 */
function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** Every module a file imports, as a path from the root; packages are left out. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8')
  // The first pattern catches the `from` of imports and re-exports, the second a bare `import '…'`
  // and a dynamic `import('…')`; a match fills one group or the other, never both.
  return [...text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(?\s*['"]([^'"]+)['"]/g)].flatMap((match) => {
    const specifier = (match[1] ?? match[2] ?? '').replace(/\?.*$/, '')
    // From `src/components/red-result/opening.ts`, `../../common/format` becomes
    // `src/common/format`; the aliases below end in the same form, so that targets compare
    // directly with layer folders.
    if (specifier.startsWith('.')) return [relative(ROOT, resolve(ROOT, dirname(file), specifier))]
    if (specifier.startsWith('@/')) return [join('src', specifier.slice(2))]
    if (specifier === '@shell' || specifier.startsWith('@shell/')) return [specifier.replace(/^@shell/, 'shell')]
    return []
  })
}

/** The imports of the files under `from` that reach into `into`, as "file -> module". */
function reaching(from: string[], into: string): string[] {
  // The slash after `into` keeps a folder that merely starts with the same letters, such as
  // `server-old` beside `server`, from counting as a hit.
  return from
    .flatMap(sources)
    .flatMap((file) => importsOf(file).map((target) => [file, target] as const))
    .filter(([, target]) => target === into || target.startsWith(`${into}/`))
    .map(([file, target]) => `${file} -> ${target}`)
}

describe('each layer reaches only down', () => {
  it('the app and its shell import nothing from the sandbox server', () => {
    // Comparing with an empty list rather than a count makes a failure print each offending file
    // with its target.
    expect(reaching(['src', 'shell'], 'server')).toEqual([])
  })

  it('the shell imports nothing from the app: it reads only the root manifest', () => {
    expect(reaching(['shell'], 'src')).toEqual([])
  })

  it('the shared flows import nothing from the components that stand on them', () => {
    expect(reaching(['src/common'], 'src/components')).toEqual([])
  })
})
