import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build settings come from app.config.ts at build time; give tests the same defaults.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config } };
});

// Bottom sheets slide on the native animation thread; tests get a sheet that opens and closes at once.
jest.mock('@gorhom/bottom-sheet', () => require('./test/bottom-sheet'));

// On a busy machine the loopback service answers, and the whole home redraws, slower than the
// one second Testing Library waits by default for what a test expects to appear.
configure({ asyncUtilTimeout: 10_000 });

// The app has its icon font before it draws anything (ui/theme/app-fonts); so do the tests, or
// every icon would load it itself and redraw when it arrives, outside the test's act().
// Required here, not imported: a test file's own mocks (of the build settings) stand by then.
beforeAll(() => {
  const Font = require('expo-font') as typeof import('expo-font');
  const icons = require('@expo/vector-icons/MaterialCommunityIcons') as typeof import('@expo/vector-icons/MaterialCommunityIcons');
  return Font.loadAsync(icons.default.font);
});

// The phone's secure random generator is native; Node's stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

// Shrinking a picture draws it with the phone's (or the browser's) image library: tests get the
// same small JPEG for every picture, of the size a shrunk photo has.
jest.mock('./src/platform/picture-shrink', () => ({
  shrinkPicture: jest.fn(async () => ({ base64: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==', width: 1920, height: 1440 })),
}));
