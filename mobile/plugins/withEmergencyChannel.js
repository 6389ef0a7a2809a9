// The residents' emergency calls ring on a channel of their own at the highest importance. Android files a message
// for a channel that does not exist yet under a quiet default one, and a guard's phone may get its first call before
// the app's code has ever run: so MainApplication creates the channel natively at every start. Its id and name
// are the contract's (EMERGENCY_CHANNEL_ID, EMERGENCY_CHANNEL_NAME), checked by scripts/check-prebuild.mjs.
const { withMainApplication } = require('expo/config-plugins');

const CHANNEL_ID = 'emergency_channel';
const CHANNEL_NAME = 'Panggilan darurat';
const MARK = '// rukunara: emergency channel';

const KOTLIN = `
    ${MARK}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val emergency = android.app.NotificationChannel(
        "${CHANNEL_ID}", "${CHANNEL_NAME}", android.app.NotificationManager.IMPORTANCE_HIGH
      )
      emergency.description = "Panggilan darurat dari warga kepada petugas keamanan"
      emergency.enableVibration(true)
      emergency.enableLights(true)
      emergency.lockscreenVisibility = android.app.Notification.VISIBILITY_PUBLIC
      emergency.setSound(
        android.media.RingtoneManager.getDefaultUri(android.media.RingtoneManager.TYPE_ALARM),
        android.media.AudioAttributes.Builder()
          .setUsage(android.media.AudioAttributes.USAGE_ALARM)
          .setContentType(android.media.AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build()
      )
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(emergency)
    }`;

module.exports = function withEmergencyChannel(config) {
  return withMainApplication(config, (config) => {
    const source = config.modResults;
    if (source.language !== 'kt') throw new Error('withEmergencyChannel expects a Kotlin MainApplication');
    if (!source.contents.includes(MARK)) {
      const call = /super\.onCreate\(\)/;
      if (!call.test(source.contents)) throw new Error('MainApplication has no super.onCreate() to follow');
      source.contents = source.contents.replace(call, (found) => `${found}${KOTLIN}`);
    }
    return config;
  });
};

module.exports.CHANNEL_ID = CHANNEL_ID;
module.exports.CHANNEL_NAME = CHANNEL_NAME;
