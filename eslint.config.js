// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'service/node_modules/*',
      'service/data/*',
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
    // Resolved by metro.config.js, which maps these names to files inside the packages.
    files: ['scripts/metro/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Test kits stay out of the product.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/jest/*'], message: 'Test kits are for tests only.' }] },
      ],
    },
  },
  {
    // The app and the service share code only through packages/: neither reaches into the other's tree.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './service', from: './src', message: 'Shared code goes in a package (packages/).' },
            { target: './src', from: './service', message: 'Shared code goes in a package (packages/).' },
            { target: './packages', from: ['./src', './service'], message: 'A package stands on its own.' },
          ],
        },
      ],
    },
  },
  {
    // No module may need itself through its imports; a chain broken by import() is code splitting.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['packages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react-native', 'expo', 'expo-*', '@expo/*'],
              message: 'The service runs this package too: no React or Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    // The bundled service: TypeScript compiled to CommonJS, run by Node; no browser, no React.
    files: ['service/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'error',
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage'],
    },
  },
  {
    files: ['service/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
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
  {
    files: ['scripts/**/*.test.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
