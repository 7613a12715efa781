// Two worlds: core logic (*.test.ts) runs in plain Node with real sockets, screens
// (*.test.tsx) run under the React Native preset.
const esmPackages = ['parse5', 'entities'];
// Expo's babel preset reads EXPO_PUBLIC_* through this ESM module, which Node must compile too.
const coreEsm = [...esmPackages, 'expo/virtual'];

// A file's first test pays for loading and transforming its modules, which on a busy
// machine (several suites, a web build and a browser at once) can pass jest's 5 s.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'core',
      testTimeout,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/catalogue/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/phone/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${coreEsm.join('|')})/)`],
    },
    {
      displayName: 'app',
      testTimeout,
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|${esmPackages.join('|')}))`,
      ],
    },
  ],
};
