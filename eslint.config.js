// Expo's flat config for the app, plain TypeScript rules for the sandbox and the browser journeys.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const REACT_QUERY = {
  regex: '^@tanstack/react-query(/|$)',
  message: 'Only app/src/state/queries uses TanStack Query; use its hooks.',
};
const SERVICES = {
  regex: '(^@|\\.\\.)/(services/|core/api/api-client$)',
  message: 'Screens reach the backend through the query and write hooks in app/src/state/queries.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/test-results/**',
      'e2e/artifacts/**',
      // The Android check's temporary copy of the app, should a run be cut short.
      '.android-check-*/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // A file past this usually holds more than one thing; split it before it grows further.
    files: ['**/*.{js,mjs,ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', '**/test-utils/**', '**/testing/**'],
    rules: { 'max-lines': ['warn', { max: 400 }] },
  },
  {
    // A component or function past this does more than one thing: split it into a hook and a view.
    files: ['**/*.{js,mjs,ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', '**/test-utils/**', '**/testing/**'],
    rules: {
      'max-lines-per-function': ['warn', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Server data is reached through the query and write hooks, which own its caching.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/state/queries/**', '**/*.test.{ts,tsx}', '**/test-utils/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [REACT_QUERY] }] },
  },
  {
    // Screens reach the backend only through those hooks, never a service or the client itself.
    files: ['app/src/ui/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [REACT_QUERY, SERVICES] }] },
  },
  {
    // A leading underscore means "this file's own"; a name that other files use goes without.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', '**/test-utils/**'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['typeProperty', 'typeMethod', 'objectLiteralMethod'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // The server is put together in one function; it predates the function limit.
    files: ['sandbox/src/server.ts'],
    rules: { 'max-lines-per-function': 'off' },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}'],
    rules: { 'no-console': 'off' },
  },
]);
