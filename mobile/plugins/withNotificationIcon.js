// The notification small icon as the drawable "ic_launcher" (the launcher's own icon is a mipmap, so the two
// names do not meet), named as the default icon of both the push library and the local notifications.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SOURCE = path.join('assets', 'notification-icon');
const RESOURCE = '@drawable/ic_launcher';
const META = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

function withIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const from = path.join(config.modRequest.projectRoot, SOURCE);
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const densities = fs.readdirSync(from).filter((name) => name.startsWith('drawable-'));
      if (densities.length === 0) throw new Error(`${SOURCE} has no drawable-* folders: run npm run assets`);
      for (const folder of densities) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.copyFileSync(path.join(from, folder, 'ic_launcher.png'), path.join(res, folder, 'ic_launcher.png'));
      }
      return config;
    },
  ]);
}

function withIconMeta(config) {
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const name of META) {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, name);
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, RESOURCE, 'resource');
    }
    return config;
  });
}

module.exports = function withNotificationIcon(config) {
  return withIconMeta(withIconFiles(config));
};
