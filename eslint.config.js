import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __CONFIG_SERVER__: 'readonly' },
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Server markup reaches the page only through SafeHtml, which sanitises it.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/frame/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Page code reaches the store through its operations module: the store and its modules (Dexie with them)
    // is loaded only by the boot of the windows that open it (and by the spare window, ahead of them).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**', 'src/**/test*.ts', 'src/frame/boot.ts', 'src/session/spare.ts', 'src/frame/localstore/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['', '/handle', '/selection', '/queries', '/writes', '/versionCheck', '/changes'].map((module) => ({
            name: `@/frame/localstore${module}`,
            message: 'Import the store operations from @/frame/localstore/ops.',
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
)
