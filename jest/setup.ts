// Device modules that have no JS implementation under Jest get their package's own mock or a small fake.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-constants', () => {
  const appJson = require('../app.json');
  const constants = { expoConfig: appJson.expo, executionEnvironment: 'bare', appOwnership: null };
  return { __esModule: true, default: constants, ...constants };
});

// MMKV falls back to its in-memory store when Nitro is absent under Jest.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro is not available under Jest');
    },
  },
}));

jest.mock('react-native-onesignal', () => require('./fakes/oneSignal').oneSignalFake);
jest.mock('expo-secure-store', () => require('./fakes/secureStore').secureStoreFake);

// Boxed log events would bury test output; tests that check logging switch it on themselves.
require('../src/core/logger/Log').Log.configure({ enabled: false });

// React Native's Jest mocks call themselves version 1000.0.0; libraries that branch on the version
// (the stack navigator skips the deprecated InteractionManager from 0.82 on) need the installed one.
{
  const constants = require('react-native/Libraries/BatchedBridge/NativeModules').default.PlatformConstants;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const getConstants = constants.getConstants;
  constants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
