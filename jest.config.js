const { transformIgnorePatterns } = require('jest-expo/android/jest-preset');

const extraTransformed = ['@notifee', 'react-native-appsflyer', 'react-native-fbsdk-next'];

module.exports = {
  preset: 'jest-expo/android',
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
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/'],
};
