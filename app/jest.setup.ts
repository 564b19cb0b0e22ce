import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build settings come from app.config.ts at build time; give tests the same defaults.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config } };
});

// Bottom sheets slide on the native animation thread; tests get a sheet that opens and closes at once.
jest.mock('@gorhom/bottom-sheet', () => require('./test/bottom-sheet'));
