// Declares the timer's foreground service and its permissions in the app's manifest at prebuild,
// so they are visible in the generated project rather than only after Gradle's manifest merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const serviceName = 'app.vantrel.foregroundtimer.ForegroundTimerService';
const permissions = [
  'android.permission.FOREGROUND_SERVICE',
  // A focus session is started by the user and may run for hours. No named service type fits:
  // "shortService" ends after about three minutes, "dataSync" is for transfers and capped per day
  // on Android 15, "mediaPlayback" needs media. Android 14+ therefore gets "specialUse", with the
  // reason in PROPERTY_SPECIAL_USE_FGS_SUBTYPE.
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
];

function withForegroundTimer(config) {
  config = AndroidConfig.Permissions.withPermissions(config, permissions);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== serviceName);
    services.push({
      $: {
        'android:name': serviceName,
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
      },
      property: [
        {
          $: {
            'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
            'android:value':
              "User-started focus timer: an ongoing notification shows the running session's elapsed time with Pause and Stop buttons until the user ends the session.",
          },
        },
      ],
    });
    application.service = services;
    return mod;
  });
}

module.exports = withForegroundTimer;
