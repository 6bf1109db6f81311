/*
 * Lints the project through one flat list of entries, where a later entry overrides an earlier one
 * for the files both match. The first entry only ignores, so it takes built and generated folders
 * out of every other entry. Vue files hand their scripts to the TypeScript parser, and the layout
 * rule runs on the sources under src alone.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import layout from './scripts/eslint-layout.js'

/**
 * The last entry must stay behind the Vue preset: its "off" lines undo rules that the preset
 * switches on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'build-checks/**', 'node_modules/**', 'coverage/**', '.stand-in-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layout },
    rules: { 'layout/route-imports': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
)
