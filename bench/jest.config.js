// Benchmarks that need the app's route tree run under Jest, like the router tests, but
// apart from the suite: `npm run bench` starts them after the plain Node benchmarks.
const path = require('node:path');

const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
