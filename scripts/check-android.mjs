// `npm run check:android`: prebuilds the Android project of a development and of a release build
// (offline, into a temporary copy of app/) and checks what reaches the manifest: plain HTTP only in
// the development build, and no release build from an HTTP address or without client settings.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { bin, log, root } from './lib.mjs';

const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);

// Inside the repository, so that the copy finds the installed packages.
const work = mkdtempSync(path.join(root, '.android-check-'));
const copy = path.join(work, 'app');
const cleanUp = () => rmSync(work, { recursive: true, force: true });
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

cpSync(path.join(root, 'app'), copy, {
  recursive: true,
  filter: (source) => !SKIP.has(path.basename(source)),
});

function prebuild(env) {
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  const result = spawnSync(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      ...env,
    },
  });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

function cleartext() {
  const manifest = readFileSync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return /android:usesCleartextTraffic="true"/.test(application);
}

// Permissions a loan app may not hold on Google Play; blocked ones stay in the manifest as removals.
const FORBIDDEN = [
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'ACCESS_FINE_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'RECORD_AUDIO',
  'SCHEDULE_EXACT_ALARM',
  'USE_EXACT_ALARM',
];

// The permissions of the app's own manifest, asked for or marked for removal.
function permissions(removed) {
  const manifest = readFileSync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .filter(([tag]) => /tools:node="remove"/.test(tag) === removed)
    .map(([tag]) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? '');
}
const requested = () => permissions(false);
// Libraries bring their own manifests, merged in by Gradle: a forbidden permission must be marked
// for removal there, not merely left out here.
const removed = () => permissions(true);

const client = { CLIENT_ID: 'check-id', CLIENT_SECRET: 'check-secret' };
const checks = [
  {
    name: 'a development build allows plain HTTP to a local sandbox',
    env: { APP_ENV: 'development', API_BASE_URL: 'http://192.168.1.20:8787', ...client },
    expect: () => cleartext() === true,
  },
  {
    name: 'a release build does not allow plain HTTP',
    env: { API_BASE_URL: 'https://api.zumiva.ug', ...client },
    expect: () => cleartext() === false,
  },
  {
    name: 'a release build asks for the camera, coarse location and notifications only, and removes what Play forbids',
    env: { API_BASE_URL: 'https://api.zumiva.ug', ...client },
    expect: () => {
      const asked = requested();
      return (
        asked.includes('CAMERA') &&
        asked.includes('ACCESS_COARSE_LOCATION') &&
        asked.includes('POST_NOTIFICATIONS') &&
        !removed().includes('POST_NOTIFICATIONS') &&
        !asked.some((name) => FORBIDDEN.includes(name)) &&
        FORBIDDEN.every((name) => removed().includes(name))
      );
    },
  },
  {
    name: 'a production build from an HTTP address is refused',
    env: { APP_ENV: 'production', API_BASE_URL: 'http://api.zumiva.ug', ...client },
    refused: /https: API_BASE_URL/,
  },
  {
    name: 'a release build without CLIENT_SECRET is refused',
    env: { API_BASE_URL: 'https://api.zumiva.ug', CLIENT_ID: 'check-id' },
    refused: /CLIENT_ID and CLIENT_SECRET/,
  },
];

let failed = 0;
for (const check of checks) {
  const { ok, output } = prebuild(check.env);
  const passed = check.refused ? !ok && check.refused.test(output) : ok && check.expect();
  if (!passed) {
    failed++;
    console.error(output.split('\n').slice(-15).join('\n'));
  }
  console.log(`  ${passed ? 'ok    ' : 'FAILED'}  ${check.name}`);
}
log(failed === 0 ? 'Android manifest checks passed' : `${failed} Android manifest check(s) failed`);
process.exit(failed === 0 ? 0 : 1);
