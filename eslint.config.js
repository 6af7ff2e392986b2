import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const viaKit = 'pages go through the common client and the kit'
const pageImportBans = [{ name: 'vant', message: `${viaKit}: overlays are kit/ui, controls are used in templates` }]
const pageGlobalBans = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'].map((name) => ({ name, message: viaKit }))
const pagePropertyBans = ['fetch', 'localStorage', 'sessionStorage'].map((property) => ({ object: 'window', property, message: viaKit }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**', 'public/**', 'src/static/fonts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the writer: one-line elements read better in these pages.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // TypeScript checks names itself.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // The shell draws each live page from its shared page record and keeps that record current.
    files: ['src/kit/shell/**'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Pages reach overlays, the network and storage through the common client and the kit.
    files: ['src/pages/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: pageImportBans, patterns: [] }],
      'no-restricted-globals': ['error', ...pageGlobalBans],
      'no-restricted-properties': ['error', ...pagePropertyBans],
    },
  },
  {
    // Native overlay views run apart from the pages: they cannot reach the shared store.
    files: ['src/pages/**/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: pageImportBans,
          patterns: [{ group: ['**/store', '**/store/**', '@/store', '@/store/*', '**/common/common', '@/common/common'], message: 'native views have no store; use the native-view client copy' }],
        },
      ],
    },
  },
)
