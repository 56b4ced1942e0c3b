import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Velto',
  slug: 'velto',
  scheme: 'velto',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/velto_app_logo.png',
  userInterfaceStyle: 'light',
  assetBundlePatterns: ['**/*'],
  android: {
    package: 'com.velto.app',
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'CAMERA',
      'RECORD_AUDIO',
    ],
  },
  ios: {
    bundleIdentifier: 'com.velto.app',
    infoPlist: {
      UIBackgroundModes: ['location', 'fetch', 'remote-notification'],
      NSLocationWhenInUseUsageDescription: 'Velto usa tu ubicación para enviar alertas y mostrar lo que ocurre cerca de ti.',
      NSLocationAlwaysAndWhenInUseUsageDescription: 'Velto usa tu ubicación en segundo plano mientras te acompañamos.',
      NSCameraUsageDescription: 'Velto usa la cámara para adjuntar fotos a tus reportes.',
      NSMicrophoneUsageDescription: 'Velto usa el micrófono para grabar audio en tus reportes.',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-task-manager',
    [
      '@react-native-community/datetimepicker',
      {
        android: {
          datePicker: {
            colorAccent: { light: '#1515B2' },
            textColorPrimaryInverse: { light: '#C5D5FF' },
            windowBackground: { light: '#FFFFFF' },
            textColorPrimary: { light: '#3A404E' },
          },
        },
      },
    ],
  ],
};

export default config;
