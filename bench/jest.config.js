// Rendering benchmarks run under jest-expo like the screen tests, but never as part of `npm test`.
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'screens');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/test/jest_screen_setup.js'],
};
