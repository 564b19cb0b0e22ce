import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build settings come from app.config.ts at build time; give tests the same defaults.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config } };
});
