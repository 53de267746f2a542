// The project's lint rules: ESLint's and typescript-eslint's recommended sets, and Vue's recommended set for the
// single-file components. `npm test` runs it before the unit tests; the repository stays clean.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores(['dist/', 'data/', 'test-results/', 'coverage/', 'public/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // A child that writes into its parent's props breaks one-way data flow: the parent's state changes behind it.
      'vue/no-mutating-props': 'error',
    },
  },
);
