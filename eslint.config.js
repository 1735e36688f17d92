import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'e2e/screenshots/**', 'e2e/.tmp/**'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // the browser journeys drive a page whose values they read back untyped
    files: ['e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // the package registries are imported by app/screens.ts: the arrows run one way
    files: ['client/src/*/screens.ts'],
    ignores: ['client/src/app/screens.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: '@/app/screens', message: 'take ScreenLoaders from @/app/screenLoaders' }] }] },
  },
  {
    // the server talks to its database through app.store only (one engine today, another later)
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db.ts', 'server/src/store/sqlite.ts', 'server/src/plugins/store.ts', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'better-sqlite3', message: 'go through app.store' }] }],
      'no-restricted-syntax': ['error', { selector: "MemberExpression[object.name='app'][property.name='db']", message: 'go through app.store' }],
    },
  },
  {
    // routes -> domain -> store: a route parses, calls the domain and shapes the reply
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'better-sqlite3', message: 'go through app.store' }], patterns: [{ group: ['**/store/*', '!**/store/sql.js'], message: 'call the domain layer; SQL lives in server/src/store' }] },
      ],
    },
  },
)
