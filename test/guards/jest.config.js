// The guards' own tests, run by test/guards/run.js and kept out of the normal suite: some of
// them are meant to fail.
const path = require('node:path');

const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..', '..'),
  testMatch: ['<rootDir>/test/guards/*.guard.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
