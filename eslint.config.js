import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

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
      'no-restricted-syntax': [
        'error',
        {
          selector: "AwaitExpression:not([argument.type='CallExpression'][argument.callee.property.name='hold'])",
          message: 'Await through the page scope: `await page.hold(...)`, so that a page that is gone stops here.',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(then|catch|finally)$/]:not([callee.object.type='CallExpression'][callee.object.callee.property.name=/^(hold|then|catch|finally)$/]):not(CallExpression[callee.property.name='hold'] > CallExpression):not([callee.property.name='catch'][arguments.0.type='ArrowFunctionExpression'][arguments.0.body.type='Identifier'][arguments.0.body.name='undefined'])",
          message: 'Chain on the page scope: `page.hold(...).then(...)`, so that a page that is gone drops the answer.',
        },
      ],
    },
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
