import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.0.0';

const LOCATION_ALWAYS_TEXT = 'Velto usa tu ubicación en segundo plano mientras te acompañamos.';
const FACE_ID_TEXT = 'Velto usa Face ID para proteger los datos que guarda en este dispositivo.';
const MOTION_TEXT = 'Velto usa los sensores de movimiento para detectar cuando agitas el celular y enviar una alerta rápida.';

/** What runs with the app in the background on iOS: accompaniment and fast-alert positions, push data messages. */
const IOS_BACKGROUND_MODES = ['location', 'remote-notification'];

/**
 * The Android version code made from the version name (major × 10,000 + minor × 100 + patch),
 * which the update prompt reads back from the Play Store's in-app update information.
 */
function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  // Keys and Firebase files come from the build machine, never from the repository.
  const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY || undefined;
  const iosMapsKey = process.env.GOOGLE_MAPS_IOS_API_KEY || undefined;
  const present = (file: string) => (existsSync(join(projectRoot, file)) ? `./${file}` : undefined);
  const androidServicesFile = present('google-services.json');
  const iosServicesFile = present('GoogleService-Info.plist');
  const withFirebase = androidServicesFile !== undefined || iosServicesFile !== undefined;
  // Apple's push service of the build: a development build talks to the sandbox. Xcode sets the
  // value of the distribution profile when a build is exported for the store.
  const apsEnvironment = process.env.APS_ENVIRONMENT || (process.env.IS_DEBUG === 'true' ? 'development' : 'production');

  return {
    name: 'Velto',
    slug: 'velto',
    scheme: 'velto',
    version: VERSION,
    orientation: 'default',
    icon: './assets/images/velto_app_logo.png',
    userInterfaceStyle: 'light',
    assetBundlePatterns: ['**/*'],
    android: {
      package: 'com.velto.app',
      versionCode: versionCodeOf(VERSION),
      googleServicesFile: androidServicesFile,
      config: { googleMaps: { apiKey: androidMapsKey } },
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'VIBRATE',
        // Accelerometer readings faster than every 200 ms, for the shake-to-alert service.
        'HIGH_SAMPLING_RATE_SENSORS',
        'CAMERA',
        'RECORD_AUDIO',
      ],
    },
    ios: {
      bundleIdentifier: 'com.velto.app',
      googleServicesFile: iosServicesFile,
      config: { googleMapsApiKey: iosMapsKey },
      entitlements: { 'aps-environment': apsEnvironment },
      infoPlist: {
        UIBackgroundModes: IOS_BACKGROUND_MODES,
        // The system's own controls (date picker, image picker, edit menus) speak Spanish.
        CFBundleDevelopmentRegion: 'es',
        CFBundleLocalizations: ['es'],
        NSLocationWhenInUseUsageDescription: 'Velto usa tu ubicación para enviar alertas y mostrar lo que ocurre cerca de ti.',
        NSLocationAlwaysAndWhenInUseUsageDescription: 'Velto usa tu ubicación en segundo plano mientras te acompañamos.',
        NSCameraUsageDescription: 'Velto usa la cámara para adjuntar fotos a tus reportes.',
        NSMicrophoneUsageDescription: 'Velto usa el micrófono para grabar audio en tus reportes.',
        NSLocationAlwaysUsageDescription: LOCATION_ALWAYS_TEXT,
        NSMotionUsageDescription: MOTION_TEXT,
        NSFaceIDUsageDescription: FACE_ID_TEXT,
      },
    },
    web: { bundler: 'metro', output: 'single' },
    // One entry per native library that needs one; add new ones anywhere after the first two.
    plugins: [
      // The plugins' changes to a native file run from the last of this list to the first: this
      // one, first, sees the background modes and services that the others added.
      ['./plugins/withDeclaredBackgroundModes', { ios: IOS_BACKGROUND_MODES }],
      // React Native Firebase needs static frameworks on iOS; it goes before the libraries so they see it.
      ['expo-build-properties', { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBAuth', 'RNFBMessaging'] } }],
      ['react-native-maps', { androidGoogleMapsApiKey: androidMapsKey, iosGoogleMapsApiKey: iosMapsKey }],
      ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT }],
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          isIosBackgroundLocationEnabled: true,
          // The accompaniment notification's small icon (a compass, as "explore").
          androidForegroundServiceIcon: './assets/images/notification_explore.png',
          locationWhenInUsePermission: 'Velto usa tu ubicación para enviar alertas y mostrar lo que ocurre cerca de ti.',
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
          locationAlwaysPermission: LOCATION_ALWAYS_TEXT,
          motionUsagePermission: MOTION_TEXT,
        },
      ],
      'expo-task-manager',
      // The accelerometer of the fast alert.
      ['expo-sensors', { motionPermission: MOTION_TEXT }],
      // The project's own plugins are files of plugins/.
      './plugins/withFastAlertService',
      // The small icon of every notification (a white silhouette of the pin) and its colour.
      ['./plugins/withNotificationIcon', { icons: './assets/notification_icon', color: '#1515B2', channel: 'basic_channel' }],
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
      [
        'expo-image-picker',
        {
          cameraPermission: 'Velto usa la cámara para adjuntar fotos a tus reportes.',
          photosPermission: 'Velto usa tus fotos para adjuntarlas a tus reportes.',
          microphonePermission: 'Velto usa el micrófono para grabar audio y dictar la descripción de tus reportes.',
        },
      ],
      [
        'expo-audio',
        {
          microphonePermission: 'Velto usa el micrófono para grabar audio y dictar la descripción de tus reportes.',
          // Nothing plays or records with the app in the background.
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-speech-recognition',
        {
          microphonePermission: 'Velto usa el micrófono para grabar audio y dictar la descripción de tus reportes.',
          speechRecognitionPermission: 'Velto usa el reconocimiento de voz para que dictes la descripción de tus reportes.',
          androidSpeechServicePackages: ['com.google.android.googlequicksearchbox'],
        },
      ],
      // The iOS mail apps it may hand a message to.
      'expo-mail-composer',
      './plugins/withSpanishRegion',
    ],
  };
};
