import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**', 'public/**', 'src/static/fonts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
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
    // Native overlay views run apart from the pages: they cannot reach the shared store.
    files: ['src/pages/**/native/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/store', '**/store/**', '@/store', '@/store/*', '**/common/common', '@/common/common'], message: 'native views have no store; use the native-view client copy' }] }],
    },
  },
)
