import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Phone services, vendor SDKs and the kit's imperative dialogs are reached only through
// src/platform/, so that a browser build and the tests can stand in for them in one place.
const PLATFORM_ONLY_IMPORTS = {
  paths: [
    {
      name: 'vant',
      importNames: [
        'showToast',
        'showSuccessToast',
        'showFailToast',
        'showLoadingToast',
        'closeToast',
        'allowMultipleToast',
        'setToastDefaultOptions',
        'resetToastDefaultOptions',
        'showDialog',
        'showConfirmDialog',
        'closeDialog',
        'setDialogDefaultOptions',
        'resetDialogDefaultOptions',
        'showImagePreview',
        'showNotify',
        'closeNotify',
        'setNotifyDefaultOptions',
        'resetNotifyDefaultOptions',
      ],
      message: 'Use the dialogs of src/platform/ (ui.ts, media.ts).',
    },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', 'capacitor-*'],
      message: 'Capacitor is reached only through src/platform/.',
    },
    { group: ['agora-rtc-sdk-ng', 'agora-rtc-sdk-ng/*'], message: 'The RTC SDK is reached only through src/platform/rtc/.' },
    { group: ['vant/es/*/function-call', 'vant/lib/*/function-call'], message: 'Use the dialogs of src/platform/.' },
  ],
}
const PLATFORM_ONLY_SOURCE = '/^(@capacitor\\/|@capacitor-community\\/|@capawesome\\/|capacitor-|agora-rtc-sdk-ng)/'

export default defineConfig(
  {
    ignores: ['**/dist/', 'node_modules/', 'android/', 'ios/', 'public/', '.test-results/', '.e2e-out/', 'screenshots/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A promise nobody awaits loses its failure: write `void` where dropping it is meant.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
      // The type checker covers undefined names, also the build settings declared in env.d.ts.
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      eqeqeq: 'error',
      // Capturing the instance for a getter or a subclass is plain here, not a fault.
      '@typescript-eslint/no-this-alias': 'off',
      // Page and control names are the route table's and the registration's, one word or not.
      'vue/multi-word-component-names': 'off',
      // Parts share the page's reactive state object on purpose; replacing a prop is the fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Tests and the stand-in back-end read loosely shaped replies.
    files: ['**/*.test.ts', 'src/test/**', 'e2e/**', 'devserver/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', PLATFORM_ONLY_IMPORTS],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression > Literal[value=${PLATFORM_ONLY_SOURCE}]`,
          message: 'Capacitor and vendor SDKs are reached only through src/platform/.',
        },
      ],
    },
  },
)
