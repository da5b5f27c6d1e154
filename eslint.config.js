import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pageScope from './scripts/eslint-rules/page-scope.js'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // A page that has been unloaded must act on nothing that comes late: its answers, fixes, dialogs
    // and delays go through its scope (`usePage()` of @shell), which drops them once it is gone.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: "Use the page scope's timer: usePage().setTimeout." })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@shell',
              importNames: ['showLoading'],
              message: "Use the page scope's loading, usePage().showLoading: it goes with the page that put it up.",
            },
            {
              name: '@shell',
              importNames: ['openPage'],
              message:
                'Open pages through common/navigate: `navigateTo` (with "正在打开" and "页面不存在"), or its `openPage` where an entry opens a page without them.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis'].flatMap((object) =>
          ['setTimeout', 'setInterval'].map((property) => ({ object, property, message: "Use the page scope's timer: usePage().setTimeout." })),
        ),
      ],
    },
  },
  {
    // Every answer is read as an outcome. `post` is defined in src/common/http.ts, which needs no
    // import of it; only that module's own tests drive the transport through it.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { scope: pageScope },
    rules: { 'scope/no-post': 'error' },
  },
  {
    // What runs inside a page waits through its scope: the pages, their components and the shared
    // flows they stand on. Left out are the modules that run with no page to outlive: the transport,
    // the start-up, the launch's update check, the app's navigation and the packet overlay's bridge,
    // and the coupon link, which only hands an address to another app.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/common/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'src/common/http.ts',
      'src/common/main.ts',
      'src/common/update.ts',
      'src/common/navigate.ts',
      'src/common/overlay.ts',
      'src/common/goods.ts',
    ],
    plugins: { scope: pageScope },
    rules: { 'scope/held': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server field names and page methods keep the names the server and the pages share.
      camelcase: 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
)
