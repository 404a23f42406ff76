/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // the first render of a suite loads React Native and the views cold: slow on a busy machine
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // the phone variants' suites run in jest.phone.config.js, once per platform
  testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.tsx?$'],
  // as in metro.config.js
  moduleNameMapper: { '^html-entities$': '<rootDir>/src/ui/richText/codeSpanText.ts' },
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|nitro-core|react-native-nitro-modules|react-native-mmkv|firebase|@firebase|@react-native-firebase/.*|idb-keyval|lottie-react-native|@lottiefiles/.*|marked|github-slugger|html-entities|@jsamr/.*|svg-parser))',
  ],
};
