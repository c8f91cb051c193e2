/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { diagnostics: false }],
  },
  testTimeout: 30000,
  // MORVANTA_TEST_DB=postgres runs every suite on a throwaway PostgreSQL cluster (sqlite by default).
  globalSetup: '<rootDir>/jest.postgres-setup.js',
  globalTeardown: '<rootDir>/jest.postgres-teardown.js',
};
