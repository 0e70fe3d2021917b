const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// No promise may be left to reject unseen: every one is awaited, returned, or voided or caught on
// purpose, and none is passed where a plain callback is expected. These rules need the types.
const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

module.exports = defineConfig([
  expoConfig,
  // Plain Node scripts (the demo server, build and benchmark scripts, the tools' configs).
  {
    files: ['{demo,scripts,bench,plugins,babel}/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Each file is checked in its platform's program: Android's resolves `.native` modules, the
    // browser's `.web` ones; a file of neither kind is in the Android one.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.native.json', './tsconfig.web.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: promiseRules,
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: {
      parser: tsParser,
      parserOptions: { project: './tsconfig.js.json', tsconfigRootDir: __dirname },
    },
    rules: promiseRules,
  },
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'demo/assets/*', '**/*.json'] },
]);
