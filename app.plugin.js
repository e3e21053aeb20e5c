// The app's own manifest rules at prebuild: only the permissions the app uses reach the release
// manifest, whatever the template or a library declares.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const blockedPermissions = [
  // The template's, for React Native's development overlay; the debug manifests keep their own.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // expo-file-system's, for shared storage on Android 12 and older; the app keeps every file in
  // its own documents folder.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template's, expo-file-system's (downloads) and Firebase Cloud Messaging's. The app has no
  // network function, and its notifications are all local: the push library that
  // expo-notifications brings along (with its wake lock, network state and push receive
  // permissions) is never set up. Debug builds get INTERNET back below, for Metro.
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

const internet = '<uses-permission android:name="android.permission.INTERNET"/>';

/** Debug builds load the JavaScript from Metro over the network. */
function withDebugInternet(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const buildType of ['debug', 'debugOptimized']) {
        const file = path.join(
          mod.modRequest.platformProjectRoot,
          'app',
          'src',
          buildType,
          'AndroidManifest.xml',
        );
        if (!fs.existsSync(file)) continue;
        const manifest = fs.readFileSync(file, 'utf8');
        if (manifest.includes('android.permission.INTERNET')) continue;
        fs.writeFileSync(file, manifest.replace(/(<manifest[^>]*>)/, `$1\n    ${internet}`));
      }
      return mod;
    },
  ]);
}

module.exports = function withVantrelManifest(config) {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, blockedPermissions);
  return withDebugInternet(config);
};
