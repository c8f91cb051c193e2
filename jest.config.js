/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest/setup.ts'],
  setupFilesAfterEnv: ['./jest/failOnConsole.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/jest/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.js',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/service/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@lottiefiles/.*|lottie-react-native|zustand|i18next|react-i18next))',
  ],
  testTimeout: 30000,
};
