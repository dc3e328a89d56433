/** Jest runs the app's unit tests (React Native renderer) and devserver's tests (node). */
const esmPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'expo-.*',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-.*',
  'jotai',
  'jotai-tanstack-query',
  'socket.io-client',
  'engine.io-client',
  'standard-navigation',
];

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/devserver', '<rootDir>/app', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // The build scripts are ES modules; their tests import them.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')})(/|$))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // Paper draws its icons from the app's icon set, as in the builds (metro.config.js).
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/widgets/icons/MaterialCommunityIcons.tsx',
    // One `color` for every package, as in the builds (metro.config.js).
    '^color$': '<rootDir>/node_modules/color',
    // Platform facilities: tests always get the in-memory fakes, never a native library.
    '^@/(.*)\\.impl$': '<rootDir>/src/$1.fake',
    '^(.*)\\.impl$': '$1.fake',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@devserver/(.*)$': '<rootDir>/devserver/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
};
