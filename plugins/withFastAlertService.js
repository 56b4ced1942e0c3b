// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The foreground service of react-native-background-actions that runs the fast alert. */
const FAST_ALERT_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

/**
 * Declares the fast-alert service as a location foreground service, with its permissions:
 * from Android 14 on, a foreground service of a type the manifest does not declare is refused.
 * The library's own manifest lists the service without a type; the build merges the two.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withFastAlertService = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== FAST_ALERT_SERVICE);
    application.service = [
      ...others,
      { $: { 'android:name': FAST_ALERT_SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'location' } },
    ];
    return mod;
  });
};

module.exports = withFastAlertService;
module.exports.FAST_ALERT_SERVICE = FAST_ALERT_SERVICE;
