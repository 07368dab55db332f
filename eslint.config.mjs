// One set of lint rules for the whole repository: the app's (Angular's rules on top, inline templates
// included), and the same TypeScript rules for the server, the contract, the browser tests, the
// benchmarks and the scripts.
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import app from './app/eslint.config.js';

const shared = {
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
  '@typescript-eslint/no-explicit-any': 'error',
};

/** The app's own configuration, aimed at its sources from here. */
const inApp = app.map((config) => ({
  ...config,
  ...(config.files ? { files: config.files.map((f) => `app/src/${f}`) } : { files: ['app/src/**'] }),
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      '**/out-tsc/**',
      '.tmp/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
      'app/src/assets/**',
      'app/android/**',
      'app/ios/**',
      'bench/results/**',
    ],
  },
  { languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } } },
  ...inApp,
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    languageOptions: { globals: globals.node },
    rules: shared,
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ignores: ['app/src/**'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
  {
    // Tests and fixtures read loosely typed answers (GraphQL replies, stored records).
    files: ['server/test/**/*.ts', 'e2e/**/*.ts', '**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
