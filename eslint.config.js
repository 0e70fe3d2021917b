const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  // Plain Node scripts (the demo server, build and benchmark scripts).
  {
    files: ['{demo,scripts,bench,plugins,babel}/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'demo/assets/*', '**/*.json'] },
]);
