// The phone variants under Jest: one project per platform, each resolving `x.ios.ts` /
// `x.android.ts`, then `x.native.ts`, then `x.ts` as Metro does for that platform, with the device
// libraries replaced by doubles that behave as their native code does (src/testing/*.double.ts).
const app = require('./jest.config.js');

const doubles = {
  '^expo-speech-recognition$': '<rootDir>/src/testing/expoSpeechRecognition.double.ts',
  '^expo-speech$': '<rootDir>/src/testing/expoSpeech.double.ts',
  '^expo/fetch$': '<rootDir>/src/testing/expoFetch.double.ts',
  ...app.moduleNameMapper,
};

const phone = (preset, displayName) => ({
  preset,
  displayName,
  setupFiles: ['<rootDir>/jest.phone.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/phoneDoubles.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.phone.test.ts', '<rootDir>/src/**/*.phone.test.tsx'],
  moduleNameMapper: doubles,
  transform: app.transform,
  transformIgnorePatterns: app.transformIgnorePatterns,
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: app.testTimeout,
  projects: [phone('jest-expo/ios', 'ios'), phone('jest-expo/android', 'android')],
};
