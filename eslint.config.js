// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config helper understands extends: every configuration listed there is applied only to the
 * files of the block that lists it.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * The project's own plugin. Registered under the key layers, its rule floors is switched on as
 * 'layers/floors'.
 */
const layers = require('./eslint/layers');

// Order matters: where several blocks match a file, the later one wins for a rule both set.
// src/kit/refresher.ts matches the src block, which asks for element selectors, and then the kit
// block, which asks for attribute selectors, so the kit block has to stay below. The first block
// holds nothing but ignores, which makes ESLint skip those paths for the whole configuration.
module.exports = tseslint.config(
  {
    ignores: ['dist/', 'android/', 'ios/', 'node_modules/', '.angular/', 'out-tsc/', 'coverage/', 'test-results/', '.data/'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { layers },
    rules: {
      'layers/floors': 'error',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screen parameters keep the names the screens are opened with (`Page`, `code`, …).
      '@angular-eslint/no-input-rename': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The kit's headers, toolbars and refresher are Ionic's own elements marked with an
    // attribute (`<ion-header appTabHeader>`), where Ionic expects those elements to stand.
    files: ['src/kit/*-header.ts', 'src/kit/*-toolbar.ts', 'src/kit/refresher.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'server/**/*.mts', 'e2e/**/*.ts', 'e2e/**/*.mts', 'bench/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mts', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly', fetch: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', window: 'readonly', localStorage: 'readonly', indexedDB: 'readonly', crypto: 'readonly', CryptoKey: 'readonly', TextDecoder: 'readonly', document: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
