// Android 10 and older need the legacy write permission and legacy storage to
// create files under the shared Download folder; newer releases need neither.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE,
    );
    permissions.push({
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': '29',
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = permissions;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });
};
