// The project's lint rules: ESLint's and typescript-eslint's recommended sets, and Vue's recommended set for the
// single-file components. `npm test` runs it before the unit tests, over the whole repository, and it stays clean.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './scripts/lint-layers.js';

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
    // Which layer may import which (scripts/lint-layers.js): the platform no app code, the app the backend only
    // through its contract, a subsystem no other's routes, the backend nothing of the app but the IM wire types.
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    rules: {
      // A child that writes into its parent's props changes the parent's state behind its back.
      'vue/no-mutating-props': 'error',
      // A leading underscore marks a parameter or binding that is there on purpose and unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // `interface X extends Y {}` is how a module augmentation adds Y's members to X.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // The layout of the markup is the formatter's, not the linter's: one long line per element where it fits.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
    },
  },
  {
    // Every promise is awaited, or marked `void` where nothing waits for it on purpose: a query left unawaited runs
    // outside the transaction it was meant for, and a rejection nobody awaits is heard by nobody. These rules read
    // the types (the TypeScript project of each file, found by the project service in tsconfig.json, which includes
    // the components), which is most of the lint's time; the components' scripts add about half again to it.
    //
    // In a component they see the script only, not the template's expressions. No option is needed for the template:
    // Vue itself catches the promise an event handler returns, as it does a lifecycle hook's or a watcher's, and
    // hands the rejection to its error handling (app.config.errorHandler, else the console). That is also why Vue
    // types a hook and a watcher as returning anything, and no-misused-promises leaves an async one alone in the
    // script. Where the script passes an async function to a callback typed to return nothing (a page hook of the
    // platform, a DOM listener, a timer, forEach), its promise is dropped, and the rule's default checks refuse it.
    //
    // scripts/lint.test.ts lints a component that is never on disk, at src/components/common/LintFixture.vue: the
    // project service finds only files on disk, so that one path alone gets the default project (tsconfig.json's
    // compiler options, outside its file list). No real component may sit there: the lint would refuse to run.
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['src/components/common/LintFixture.vue'] },
        tsconfigRootDir: import.meta.dirname,
        // For the .ts files too: the project service reloads its projects when the extensions it knows change.
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // A page file is named by its route ("login", "mine"), which the page table and the links spell.
    files: ['src/pages*/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The platform's icon is no HTML element's name, and is used as <Icon> on most pages.
    rules: { 'vue/multi-word-component-names': ['error', { ignores: ['Icon'] }] },
    files: ['src/platform/**/*.vue'],
  },
  {
    // Tests define small fixture components beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
