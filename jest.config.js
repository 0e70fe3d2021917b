// Two kinds of test: logic against real servers and real files (node), and screens (jest-expo).
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@shopify/flash-list',
  '@material/.*',
  'react-native-paper',
  'react-native-google-mobile-ads',
  'react-native-blob-util',
  'htmlparser2',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'dom-serializer',
  'domelementtype',
  'entities',
  'nth-check',
  'boolbase',
  'brotli',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

module.exports = {
  reporters: ['default', '<rootDir>/test/summary_reporter.js'],
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,test,demo}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.screen\\.test\\.tsx?$'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
    },
    {
      displayName: 'screens',
      // Android, the phone the screens are for (the plain preset is iOS); the browser's paths are
      // covered by the browser tests.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{src,test}/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/jest_screen_setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_screen_after_env.ts'],
      resolver: 'react-native-worklets/jest/resolver.js',
      transformIgnorePatterns,
    },
    {
      // The web build in Debian's Chromium against the demo catalogue (see e2e/global_setup.ts).
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/jest_setup.ts'],
    },
  ],
};
