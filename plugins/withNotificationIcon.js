// @ts-check
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The drawable of the notification's small icon, used by the local notifications and by Firebase. */
const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Android draws a status-bar icon as a white silhouette, so the app's coloured icon shows as a
 * blank square: this writes the silhouette drawn for the app (one PNG per density, made by
 * scripts/assets/build.sh) as @drawable/notification_icon and makes it, with the brand colour and
 * the app's channel, the default of the messages that the system shows by itself.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ icons: string; color: string; channel: string }>}
 */
const withNotificationIcon = (config, { icons, color, channel }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(path.join(mod.modRequest.projectRoot, icons, `${ICON}-${density}.png`), path.join(folder, `${ICON}.png`));
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR, value: color });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$ = { ...mod.modResults.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const entries = [
      { name: 'com.google.firebase.messaging.default_notification_icon', key: 'android:resource', value: `@drawable/${ICON}` },
      // The messaging library declares these two from its own settings file; ours replace them.
      { name: 'com.google.firebase.messaging.default_notification_color', key: 'android:resource', value: `@color/${COLOR}` },
      { name: 'com.google.firebase.messaging.default_notification_channel_id', key: 'android:value', value: channel },
    ];
    const names = entries.map((entry) => entry.name);
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => !names.includes(item.$['android:name'])),
      ...entries.map(({ name, key, value }) => ({
        $: /** @type {any} */ ({ 'android:name': name, [key]: value, 'tools:replace': key }),
      })),
    ];
    return mod;
  });
};

module.exports = withNotificationIcon;
module.exports.NOTIFICATION_ICON = ICON;
