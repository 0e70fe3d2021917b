import type { ConfigContext, ExpoConfig } from 'expo/config';

// The ads service's public sample application id; a release build sets its own.
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Glyphwell',
  slug: 'glyphwell',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app_logo.png',
  // Follows the system's light or dark setting, which the app's theme follows in turn.
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'app.glyphwell',
    adaptiveIcon: { foregroundImage: './assets/app_logo.png', backgroundColor: '#FFFFFF' },
    // Expo's template asks for vibration; nothing in the app vibrates, and no library may add it.
    blockedPermissions: ['android.permission.VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Glyphwell' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: process.env.ADMOB_ANDROID_APP_ID ?? TEST_ADMOB_APP_ID },
    ],
    './plugins/with_storage_permission',
    './plugins/without_overlay_permission',
    'expo-font',
  ],
  extra: {},
});
