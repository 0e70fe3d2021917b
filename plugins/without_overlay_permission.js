// Expo's manifest template declares SYSTEM_ALERT_WINDOW ("draw over other apps") for its
// development tools. The app never draws outside its own window, so the main manifest drops it;
// debug builds still get it from React Native's debug manifest, which the developer overlays need.
// It is removed here rather than blocked (`blockedPermissions`), because a block would strip it
// from the debug build as well.
const { withAndroidManifest } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

module.exports = function withoutOverlayPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== OVERLAY,
    );
    return mod;
  });
};
