// react-native-google-mobile-ads's own jest setup, behind a plain module: it is TypeScript that
// does not pass our strict checks, so the compiler reads the declaration beside this file instead.
require('react-native-google-mobile-ads/jest.setup');
