import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

/**
 * The three backend settings, fixed at build time from the environment. Only a development build
 * (APP_ENV=development) may use plain HTTP or leave the client settings empty; every other build
 * needs an HTTPS address with a host and both client settings.
 */
export function buildSettings(env: Env) {
  const apiBaseUrl = (env.API_BASE_URL ?? '').trim();
  const clientId = (env.CLIENT_ID ?? '').trim();
  const clientSecret = (env.CLIENT_SECRET ?? '').trim();
  const development = env.APP_ENV === 'development';
  if (!development) {
    let url: URL | null;
    try {
      url = new URL(apiBaseUrl);
    } catch {
      url = null;
    }
    if (url === null || url.protocol !== 'https:' || url.hostname === '') {
      throw new Error(
        `A release build needs an https: API_BASE_URL with a host, not "${apiBaseUrl}".`,
      );
    }
    if (clientId === '' || clientSecret === '') {
      throw new Error('A release build needs CLIENT_ID and CLIENT_SECRET.');
    }
  }
  return { apiBaseUrl, clientId, clientSecret, development };
}

const { apiBaseUrl, clientId, clientSecret, development } = buildSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zumiva',
  slug: 'zumiva',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: 'ug.zumiva.app',
    // Due-date reminders are local notifications; Android 13 asks before showing them.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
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
      // Reminders at 9:00 need no exact timing: no exact-alarm permission.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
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
    // Plain HTTP only for development builds that talk to a local sandbox.
    ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
  ],
  extra: { apiBaseUrl, clientId, clientSecret },
});
