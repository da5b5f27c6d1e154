import { cpSync } from 'node:fs'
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

// Pictures keep the paths that pages and the server name them by (static/...).
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'static-folder',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      cpSync('src/static', `${outDir}/static`, { recursive: true })
    },
  }
}

// The entry page is the first screen of every launch: its code is fetched beside the entry's, not
// after the entry has run.
function preloadEntryPage(page: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(page),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          ...[
            chunk.fileName,
            ...chunk.imports.filter((file) => !(bundle?.[file] as { isEntry?: boolean }).isEntry),
          ].map((file) => ({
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

export default defineConfig({
  // Pictures are addressed at run time by the paths the page table and the server use.
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    rpx(),
    staticFolder(),
    preloadEntryPage('src/pages/index/index.vue'),
  ],
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
    },
  },
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 400 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'shell/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // vant's per-component styles are CSS files imported from its ES modules: let vite take them.
    server: { deps: { inline: ['vant'] } },
  },
})
