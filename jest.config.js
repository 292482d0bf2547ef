/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // the first run transforms React Native from cold; later runs take a fraction of it
  testTimeout: 30000,
  testEnvironment: '<rootDir>/jest.environment.js',
  // Reanimated's resolver takes its own web variants under jest, then the worklets' ones
  resolver: 'react-native-reanimated/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/standin/**/*.test.ts',
    '<rootDir>/tools/**/*.test.ts',
  ],
  transform: {
    '\\.mjs$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')] }],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|firebase|@firebase|react-native-reanimated|react-native-worklets|@shopify/flash-list|stringify-entities|character-entities-html4|character-entities-legacy|fast-png|iobuffer))',
  ],
};
