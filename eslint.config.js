// @ts-check
const tseslint = require('typescript-eslint');
/**
 * Besides its rules for components, this package supplies the processor that takes inline
 * templates out of TypeScript files and the rule set for HTML templates.
 */
const angular = require('angular-eslint');

// Each Ionic component and controller comes from its own entry point (`@ionic/angular/ion-button`,
// `@ionic/angular/modal-controller`, ...): one import of an index brings every component into the
// start-up code. AngularDelegate, which the app's Ionic set-up provides, and types such as
// ViewWillEnter have no entry point of their own: they come from Ionic's shared Angular part.
const perComponent =
  'Import each Ionic component or controller from its own entry point (@ionic/angular/ion-button, ' +
  '@ionic/angular/modal-controller, ...): the index brings every component into the start-up code.';
const ionicIndexes = [
  { name: '@ionic/angular', message: perComponent },
  { name: '@ionic/angular/standalone', message: perComponent },
  { name: '@ionic/angular/lazy', message: perComponent },
  {
    name: '@ionic/angular/common',
    allowImportNames: ['AngularDelegate'],
    allowTypeImports: true,
    message: perComponent,
  },
];

// The first entry holds nothing but ignores, which makes it apply to the whole run; adding another
// key would limit it to that entry. Inline templates extracted from the "src" TypeScript files are
// linted as HTML files and so also get the template rules of the next block. Unused names starting
// with an underscore are accepted for arguments everywhere, but for variables only in "src": an
// unused "const _x" is an error in the backend and in the end-to-end tests.
module.exports = tseslint.config(
  { ignores: ['www/**', '.angular/**', 'node_modules/**', 'out-tsc/**', 'e2e/artifacts/**', 'android/**', 'ios/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/prefer-standalone': 'error',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicIndexes }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['local-backend/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs'],
    extends: [...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        document: 'readonly',
        window: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
