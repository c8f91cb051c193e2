// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'service/*',
      'node_modules/*',
      '.expo/*',
      'docs/*',
      'coverage/*',
      'e2e/out/*',
      'bench/out/*',
      '.test-results/*',
    ],
  },
  {
    // TypeScript itself rejects real redeclarations; a value and a type of one name is our pattern.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Resolved by metro.config.js, which maps these names to files inside zod.
    files: ['scripts/metro/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' },
    },
  },
]);
