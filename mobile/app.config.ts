import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Rukunara',
  slug: 'rukunara',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon-app.png',
  userInterfaceStyle: 'automatic',
  scheme: 'rukunara',
  android: {
    package: 'id.rukunara.app',
    versionCode: 1,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon-app.png' },
  plugins: ['expo-secure-store', 'expo-location', 'expo-image-picker', 'expo-screen-orientation', 'expo-font'],
};

export default config;
