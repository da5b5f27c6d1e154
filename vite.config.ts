import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'

// 750rpx is always the phone's width. The shell sets --rpx on the phone frame, so layouts written
// in rpx follow the frame, not the browser window.
function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css$|[?&]type=style/.test(id) || !code.includes('rpx')) return null
      return { code: code.replace(unit, 'calc($1 * var(--rpx))'), map: null }
    },
  }
}

/** A step on the output folder once the bundle is written; the steps run one after another, in plugin order. */
function afterBuild(name: string, step: (outDir: string) => void): Plugin {
  let outDir = 'dist'
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: { sequential: true, handler: () => step(outDir) },
  }
}

// Pictures keep the paths that pages and the server name them by (static/...).
const staticFolder = () =>
  afterBuild('static-folder', (outDir) => cpSync('src/static', `${outDir}/static`, { recursive: true }))

/**
 * Precompressed copies of the built client's text files, written beside each file as `.br` and
 * `.gz`, so that the sandbox, or any web server serving `dist/`, can answer by `Accept-Encoding`
 * without compressing on every request. Pictures and fonts are compressed already.
 */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json'])

/** The encodings written, in the order a server should prefer them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** A copy is written only when it saves at least this share of the file: below it, headers and CPU cost more. */
const MIN_SAVING = 0.1
/** Smaller files fit in a packet or two either way. */
const MIN_BYTES = 512

function compress(encoding: (typeof ENCODINGS)[number]['name'], raw: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      })
    : gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : []
  })
}

/** Compresses every text file under `dir`; answers the files it wrote. */
export function precompress(dir: string): string[] {
  const written: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue
    const raw = readFileSync(file)
    for (const { name, suffix } of ENCODINGS) {
      const packed = compress(name, raw)
      // A copy left from an earlier build would be served in place of the new file.
      rmSync(file + suffix, { force: true })
      if (packed.length > raw.length * (1 - MIN_SAVING)) continue
      writeFileSync(file + suffix, packed)
      written.push(file + suffix)
    }
  }
  return written
}

// Listed last: the copies are made once everything else has written dist/.
const precompressed = () => afterBuild('precompressed', (outDir) => void precompress(outDir))

/**
 * Where the web shell keeps the sign-in token: its `STORAGE_PREFIX` and the app's `TOKEN_KEY`. Written
 * out, as the config loads no app code; the browser test of the first screen fails should they part.
 */
const TOKEN_KEY = 'app:user_key'

// The entry page is the first screen of every launch: its code is fetched beside the entry's, not
// after the entry has run. The map's code only on the home road: a phone that holds a token stays
// on the home map, one without it is sent to the guide or the sign-in, which need no map, so a
// small script in the page decides before the entry runs. Every link asks in CORS mode, as the
// entry's loader does for the code and the stylesheet: a preload in another mode is not used.
function preloadEntryPage(page: string, signedInOnly: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(page),
        )
        // A chunk's own file and the shared ones it imports; the entry's are loading already.
        const codeOf = (item: { fileName: string; imports: string[] }) => [
          item.fileName,
          ...item.imports.filter((file) => !(bundle?.[file] as { isEntry?: boolean }).isEntry),
        ]
        // No chunk of its own when the entry carries the page: nothing to fetch beside it.
        const pageChunk = chunk?.type === 'chunk' ? chunk : undefined
        const pageCode = pageChunk ? codeOf(pageChunk) : []
        const css = [...(pageChunk?.viteMetadata?.importedCss ?? [])]
        const map = Object.values(bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(signedInOnly),
        )
        const mapLinks =
          map && map.type === 'chunk'
            ? [
                ...codeOf(map).map((file) => ['modulepreload', `./${file}`]),
                ...[...(map.viteMetadata?.importedCss ?? [])].map((file) => ['preload', `./${file}`]),
              ]
            : []
        const signedInScript = mapLinks.length
          ? [
              {
                tag: 'script',
                children: `try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)}))for(const[r,h]of ${JSON.stringify(mapLinks)}){const l=document.createElement('link');l.rel=r;if(r==='preload')l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)}}catch{}`,
                injectTo: 'head' as const,
              },
            ]
          : []
        return [
          ...signedInScript,
          ...pageCode.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Chromium compiles each function on its first call, on the main thread, and the start-up calls most
 * of the entry's: an entry that begins with this comment is compiled whole beside its download, off
 * the main thread (other engines read a comment).
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // Added after minification, which would drop it, and before the file names are hashed.
    outputOptions: (options) => ({ ...options, postBanner: (chunk) => (chunk.isEntry ? COMPILE_HINT : '') }),
    // Code that the build puts before the banner later would hide it: it counts only on the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code.replace(`${COMPILE_HINT}\n`, '')}`
        }
      },
    },
  }
}

export default defineConfig({
  // Pictures are addressed at run time by the paths the page table and the server use.
  plugins: [
    // Every component here and in vant is written with setup: the options API is dead weight on the
    // start-up path.
    vue({ template: { transformAssetUrls: false }, features: { optionsAPI: false } }),
    rpx(),
    staticFolder(),
    preloadEntryPage('src/pages/index/index.vue', 'shell/map/WebMap.vue'),
    compileEntryEagerly(),
    precompressed(),
  ],
  base: './',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@shell', replacement: fileURLToPath(new URL('./shell', import.meta.url)) },
      // Leaflet's module build: no CommonJS wrapper to run, and what the map does not use is left out.
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 400 },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'shell/**/*.test.ts',
      'server/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['test/setup.ts'],
    // vant's per-component styles are CSS files imported from its ES modules: let vite take them.
    server: { deps: { inline: ['vant'] } },
  },
})
