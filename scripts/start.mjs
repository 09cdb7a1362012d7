// `npm start`: the sandbox on 127.0.0.1:8787 and the app's web build (Expo's dev server) against it.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  appEnv,
  bin,
  ensureDependencies,
  lanAddress,
  log,
  openBrowser,
  readClient,
  root,
  startSandbox,
  startService,
  stopService,
  waitForHttp,
} from './lib.mjs';

const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const everywhere = host === '0.0.0.0' || host === '::';
const apiBaseUrl =
  process.env.API_BASE_URL ?? `http://${everywhere ? (lanAddress() ?? '127.0.0.1') : host}:${port}`;

ensureDependencies();
if (!existsSync(path.join(root, 'sandbox', 'src', 'main.ts'))) {
  console.error('sandbox/src/main.ts is missing: the sandbox cannot start.');
  process.exit(1);
}
if (!readClient().id) {
  console.error('sandbox/settings.json has no "client": the app would be built without one.');
  process.exit(1);
}

const children = [];
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((child) => stopService(child.pid)));
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

function watch(child, name) {
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping everything.`);
    void stopAll(1);
  });
}

log(`Starting the sandbox on ${host}:${port}`);
// The sandbox sends no real SMS, so on this computer its codes are shown in the app unless
// SANDBOX_TEST_MODE=0; listening on the network, the sandbox shows them only with SANDBOX_TEST_MODE=1.
const sandbox = startSandbox({ port, host });
watch(sandbox, 'The sandbox');
try {
  await waitForHttp(`http://127.0.0.1:${port}/health`, { child: sandbox });
} catch (error) {
  console.error(String(error));
  await stopAll(1);
}

log(`Starting the app's web build against ${apiBaseUrl}`);
// Without --web: Expo's own attempt to open a browser ends its server on a machine without one.
const web = startService(bin('expo'), ['start', '--port', String(webPort)], {
  cwd: path.join(root, 'app'),
  env: appEnv(apiBaseUrl),
});
watch(web, "The app's dev server");
try {
  await waitForHttp(`http://127.0.0.1:${webPort}`, { child: web, timeoutMs: 180_000 });
} catch (error) {
  console.error(String(error));
  await stopAll(1);
}

console.log(
  [
    '',
    `  Open http://localhost:${webPort} in a browser.`,
    `  Sandbox: http://${host}:${port} (the app uses ${apiBaseUrl}).`,
    `  Sign in as 0772 123 456 with the password Sandbox#2026.`,
    '  Press Ctrl-C to stop both.',
    '',
  ].join('\n'),
);
openBrowser(`http://localhost:${webPort}`);
