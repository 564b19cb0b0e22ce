/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  testEnvironment: '<rootDir>/test/loopback-environment.js',
  setupFiles: ['<rootDir>/test/restore-fetch.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Typing through userEvent renders once per key; on a busy machine a screen test outlasts 5 s.
  testTimeout: 30_000,
  // The subset fonts are made at build time and may be missing here.
  moduleNameMapper: { '\\.ttf$': '<rootDir>/test/font-stub.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@gorhom/.*|@material/material-color-utilities))',
  ],
};
