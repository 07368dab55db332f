// @ts-check
const eslint = require('@eslint/js');
/**
 * Besides the rule presets, this supplies the `config` helper, which expands each entry's
 * `extends` and applies that entry's `files` to the presets it pulls in.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Order matters: where several entries match a file, the later one wins for a rule both set. A
// spec under `app/core/` takes the first three, so `no-explicit-any` ends up off while the import
// limits still hold. Those read the path as written: `../../api/client` is refused, `./api` is
// not.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Dependencies run one way: features use core/ and the domain module, never the reverse. The
    // app's root (app.config.ts, app.routes.ts, app-effects.ts) is where features meet.
    files: ['**/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(accounts|api|catalogue|elements|game|i18n|multiplayer|results)(/|$)',
              message: 'core/ must not import a feature, the API or the dictionaries; wire it at the app root or pass it in.',
            },
            {
              regex: '^(\\.\\./)+app(\\.|-)',
              message: 'core/ must not import the app root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
