// @ts-check
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** What libraries declare for playing in the background, which nothing of the app does. */
const MEDIA_PLAYBACK_PERMISSION = 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK';
const MEDIA_PLAYBACK_TYPE = 'mediaPlayback';

/**
 * Leaves only the background modes the app uses. Some plugins add modes by themselves (the task
 * manager adds "fetch", which needs a background fetch task the app does not have), and a store
 * reviewer asks what each declared mode is for. Listed first, so that its change runs last.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ ios: string[] }>}
 */
const withDeclaredBackgroundModes = (config, { ios }) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.UIBackgroundModes = [...ios];
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== MEDIA_PLAYBACK_PERMISSION,
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.service = (application.service ?? []).filter(
      (service) => !(service.$['android:foregroundServiceType'] ?? '').split('|').includes(MEDIA_PLAYBACK_TYPE),
    );
    return mod;
  });
};

module.exports = withDeclaredBackgroundModes;
