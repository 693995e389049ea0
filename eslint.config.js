/*
 * Sets the lint rules and, through them, the direction in which the app's layers may import each
 * other. Entries are applied in order, and for a file matching several, a later setting of a rule
 * replaces the earlier one, options included. The general presets therefore come first, the limits
 * for single folders after them, and the prettier entry last, where it turns off rules that clash
 * with formatting.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Shown when code under `src/` uses one of the listed browser globals; the platform and runtime
 * folders and the specs are exempt.
 */
const platformOnly = 'Device and browser services go through src/platform/, so tests can swap them.'
const commonBelowStore =
  'src/common/ sits below the store and imports nothing from it: take the value as a parameter, or a source the app assembly (src/app.ts) installs, as dictLabel does.'
/**
 * Shared by two patterns, one for the runtime and one for the chat client. The second leaves out
 * `@/im/types`, which has a pattern of its own.
 */
const storeBelowImAndRuntime =
  'The store imports neither the chat client nor the page runtime: add what it needs to StoreServices and let the app assembly (src/app.ts) hand it in.'
/**
 * `import type { X } from '@/im/types'` passes in the store, while the same import without `type`
 * gets this message.
 */
const imTypesOnly =
  'The store reads the chat types only (src/im/types.ts); the client itself comes through StoreServices.'

/**
 * An entry holding nothing but `ignores` takes those paths out of linting altogether; beside
 * `files`, `ignores` only narrows that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.data/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/runtime/**', '**/*.spec.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: platformOnly },
        { name: 'sessionStorage', message: platformOnly },
        { name: 'navigator', message: platformOnly },
      ],
    },
  },
  // Imports run one way: pages → components → store → im and common → platform and runtime.
  {
    files: ['src/common/**/*.ts', 'src/common/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/store', '@/store/*', '**/store', '**/store/*'], message: commonBelowStore },
          ],
        },
      ],
    },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/runtime', '@/runtime/*', '**/runtime', '**/runtime/*'],
              message: storeBelowImAndRuntime,
            },
            { group: ['@/im', '@/im/*', '**/im', '**/im/*', '!@/im/types'], message: storeBelowImAndRuntime },
            { group: ['@/im/types'], allowTypeImports: true, message: imTypesOnly },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'test/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-prop-types': 'off' },
  },
  prettier,
)
