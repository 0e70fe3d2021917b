const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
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
  // One import order everywhere, fixed by `eslint --fix`: packages, then the app's own modules.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  // Plain Node scripts (build and benchmark scripts, the tools' configs).
  {
    files: ['{scripts,bench,plugins,babel}/**/*.js', '*.config.js'],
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
    // The demo catalogue runs on Node, so it is checked in the Node program.
    files: ['demo/**/*.ts'],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: __dirname },
    },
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
  {
    // The app draws its icons from its own small icon font (src/widgets/app_icon.tsx); the icon
    // sets of @expo/vector-icons would put a 1.3 MB font back on the start-up path.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Draw icons with AppIcon.' }],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: 'Draw icons with AppIcon.',
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'demo/assets/*', '**/*.json'] },
]);
