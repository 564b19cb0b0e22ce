const path = require('node:path');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  testEnvironment: '<rootDir>/test/loopback-environment.js',
  setupFiles: ['<rootDir>/test/restore-fetch.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Typing through userEvent renders once per key; on a busy machine a screen test outlasts 5 s.
  testTimeout: 30_000,
  moduleNameMapper: {
    // The subset fonts are made at build time and may be missing here.
    '\\.ttf$': '<rootDir>/test/font-stub.js',
    // Its built files hold worklets of an older animation library: its sources, as the bundler takes them (metro.config.js).
    '^react-native-draggable-flatlist$': path.join(path.dirname(require.resolve('react-native-draggable-flatlist/package.json')), 'src', 'index.tsx'),
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '/bench/'],
  // The contract tests check answers with the service's schemas, whose library ships ES modules
  // only; they are turned into CommonJS and nothing else (the app's preset rewrites object spreads
  // into calls of a global that the library shadows).
  transform: { '\\.mjs$': ['babel-jest', { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'] }] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@gorhom/.*|@material/material-color-utilities|typebox))',
  ],
};
