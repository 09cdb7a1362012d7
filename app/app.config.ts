import type { ConfigContext, ExpoConfig } from 'expo/config';

// The three backend settings are fixed at build time from the environment.
const apiBaseUrl = (process.env.API_BASE_URL ?? '').trim();
const clientId = (process.env.CLIENT_ID ?? '').trim();
const clientSecret = (process.env.CLIENT_SECRET ?? '').trim();
const release = process.env.APP_ENV === 'production';

if (release && !apiBaseUrl.startsWith('https://')) {
  throw new Error('A release build needs an HTTPS API_BASE_URL.');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zumiva',
  slug: 'zumiva',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: 'ug.zumiva.app',
    // Plain HTTP is only for development builds that talk to a local sandbox.
    ...(release ? {} : { usesCleartextTraffic: true }),
    blockedPermissions: [
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    // The camera takes stills only; the system camera is the image picker's one source, and the
    // position is coarse: no microphone, media reading or fine location (blocked above).
    [
      'expo-camera',
      {
        cameraPermission: 'Zumiva uses the camera to photograph your National ID and your face.',
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Zumiva uses the camera to photograph your National ID and your face.',
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Zumiva sends your approximate location with a loan application, to protect you from fraud.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ],
  extra: { apiBaseUrl, clientId, clientSecret },
});
