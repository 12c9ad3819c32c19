/*
 * Builds one flat ESLint config for the project's scripts and Vue files. Entries apply in order
 * and a later one wins for the same rule, so the project's own settings come after the presets
 * they adjust.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueI18n from '@intlify/eslint-plugin-vue-i18n';
import globals from 'globals';

/**
 * An entry holding nothing but `ignores` excludes those paths from the whole run; with another key
 * beside it, it would limit that entry alone. In templates, `no-raw-text` passes text made up
 * wholly of spaces and the listed punctuation: " (" passes, "12:30" is reported for its digits.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.build/**', '.e2e/**', 'bench-results/**', 'dev-dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Every text a user reads comes from src/i18n/messages/: none written into the markup.
  ...vueI18n.configs['flat/base'],
  {
    files: ['**/*.vue'],
    settings: { 'vue-i18n': { localeDir: './src/i18n/messages/*.json', messageSyntaxVersion: '^11.0.0' } },
    rules: {
      '@intlify/vue-i18n/no-raw-text': ['error', { ignorePattern: '^[\\s()–:.]+$' }],
      '@intlify/vue-i18n/no-missing-keys': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Ionic's web components take the native `slot` attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
      // Layout of markup is left to the author.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
