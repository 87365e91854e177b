const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

const extraTransformed = ['@notifee', 'react-native-appsflyer', 'react-native-fbsdk-next'];

module.exports = {
  preset: 'jest-expo/android',
  // The preset's environment with a guard against unhandled promise rejections.
  testEnvironment: '<rootDir>/test/environment.js',
  resolver: '<rootDir>/test/resolver.js',
  // Router tests load the whole app and talk real HTTP; under a full parallel run the first
  // test of a file can take several seconds.
  testTimeout: 30_000,
  // Fake clocks (renderRouter turns one on) leave the event loop's own queues alone, so
  // real HTTP still completes under them.
  fakeTimers: { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] },
  // A free block of ports for the per-worker development backends.
  globalSetup: '<rootDir>/test/globalSetup.js',
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${extraTransformed.join('|')}|`)
      : pattern,
  ),
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@modules/(.*)$': '<rootDir>/modules/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/', '<rootDir>/lint/'],
};
