// Runs the app-side benchmarks with the app's Jest set-up; they print figures and assert nothing.
const path = require('node:path');
const app = require('../app/jest.config.js');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..', 'app'),
  roots: ['<rootDir>', path.join(__dirname)],
  testMatch: [path.join(__dirname, '*.bench.tsx')],
};
