// The Android figure of `npm run bench`: the Hermes bytecode bundle of the app beside the hello
// world's, both exported offline with Expo's own tooling (the hello world with its defaults).
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { appEnv, exportProject, root, treeShaking } from './lib.mjs';

export const helloWorldDir = path.join(root, 'scripts', 'hello-world');

function hermesBytes(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return statSync(path.join(dir, bundle)).size;
}

/** The bench's row for the Android bundle; a failed export is reported, not fatal. */
export function nativeBundleSizes(outRoot) {
  const appOut = path.join(outRoot, '..', 'android');
  const helloOut = path.join(outRoot, '..', 'hello-world-android');
  try {
    exportProject(path.join(root, 'app'), appOut, {
      platform: 'android',
      env: { ...appEnv('http://127.0.0.1:1'), ...treeShaking },
    });
    exportProject(helloWorldDir, helloOut, { platform: 'android' });
    const app = hermesBytes(appOut);
    const hello = hermesBytes(helloOut);
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    return [
      {
        what: 'Android Hermes bundle',
        value: mb(app),
        target: 'printed beside hello',
        anchor: mb(hello),
        ratio: `${(app / hello).toFixed(2)}x`,
      },
    ];
  } catch (error) {
    return [{ what: 'Android Hermes bundle', value: 'not built', target: '', note: String(error) }];
  }
}
