// Shared helpers of the project's commands. Plain Node only: these run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

export function log(text) {
  console.log(`\n> ${text}`);
}

/** Runs a command to its end with the terminal attached; returns true when it succeeded. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status === 0;
}

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

/** When the lockfile or a patch of an installed package last changed. */
function wantedTime(lockfile) {
  const patches = path.join(root, 'patches');
  const times = existsSync(patches)
    ? readdirSync(patches).map((name) => mtime(path.join(patches, name)))
    : [];
  return Math.max(mtime(lockfile), ...times);
}

/**
 * Installs the dependencies when node_modules is missing (npm ci), or when the lockfile or a patch
 * (patches/, applied on install) is newer than the copy npm keeps inside node_modules after every
 * install (npm install: the tree is out of date).
 */
export function ensureDependencies() {
  const lockfile = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= wantedTime(lockfile)) return;
  const fresh = !existsSync(path.join(root, 'node_modules'));
  const command = fresh && existsSync(lockfile) ? 'ci' : 'install';
  log(`npm ${command} (${fresh ? 'no node_modules yet' : 'node_modules is out of date'})`);
  if (!run('npm', [command, '--no-audit', '--no-fund'])) {
    console.error('Installing the dependencies failed (see above).');
    process.exit(1);
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** The Chromium the browser journeys and the bench drive: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when we are root; exits with advice otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && !process.env.CHROMIUM_PATH && process.getuid?.() === 0 && onPath('apt-get')) {
    log('Chromium is missing: installing Debian\'s "chromium" package');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update'], { env }) &&
      run('apt-get', ['install', '-y', 'chromium'], { env })
    ) {
      found = findChromium();
    }
  }
  if (!found) {
    console.error(
      [
        '',
        'The browser journeys need Chromium, and none was found.',
        process.env.CHROMIUM_PATH
          ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`
          : 'Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`), or set CHROMIUM_PATH',
        process.env.CHROMIUM_PATH
          ? 'Point it at a Chromium or Chrome executable, then run `npm test` again.'
          : 'to a Chromium or Chrome executable, then run `npm test` again.',
      ].join('\n'),
    );
    process.exit(1);
  }
  return found;
}

/** The development client the sandbox accepts; the app is built with it. */
export function readClient() {
  const file = process.env.SANDBOX_SETTINGS ?? path.join(root, 'sandbox', 'settings.json');
  const client = JSON.parse(readFileSync(file, 'utf8')).client ?? {};
  return { id: String(client.id ?? ''), secret: String(client.secret ?? '') };
}

/** Environment for Expo's own commands: offline, no telemetry, nothing rewritten. */
export function expoEnv() {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Expo would otherwise rewrite app/tsconfig.json on start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
}

/** Environment for building the app against a sandbox at the given address. */
export function appEnv(apiBaseUrl) {
  const client = readClient();
  return {
    ...expoEnv(),
    // Builds against a local sandbox are development builds: plain HTTP is allowed.
    APP_ENV: 'development',
    API_BASE_URL: apiBaseUrl,
    CLIENT_ID: client.id,
    CLIENT_SECRET: client.secret,
  };
}

// The app's exports leave out the library code that nothing imports: less JavaScript before the
// first screen on a slow link.
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Builds the production web export into outDir. */
export function exportWeb(apiBaseUrl, outDir) {
  log(`Building the web export against ${apiBaseUrl}`);
  exportProject(path.join(root, 'app'), outDir, { env: { ...appEnv(apiBaseUrl), ...treeShaking } });
  deferSharedBundle(outDir);
  preconnect(outDir, apiBaseUrl);
  compileStartScriptsEagerly(outDir);
}

/**
 * Nearly every function of the scripts that the page loads (Metro's runtime and the entry) runs
 * before the first screen, so V8 is told to compile them all while the scripts download, on a
 * background thread (`//# allFunctionsCalledOnLoad`, Chrome 136 and later; other browsers read a
 * comment). Otherwise each function is parsed twice, the second time on the main thread when first
 * called. The lazy bundles, most of whose functions wait for a tap, are left as they are.
 */
function compileStartScriptsEagerly(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    const file = path.join(outDir, src);
    writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
  }
}

/**
 * The page opens its connection to the backend while the app's code downloads, since the app's
 * first request goes there: on a slow link the TCP and TLS set-up cost round trips of their own.
 */
function preconnect(outDir, apiBaseUrl) {
  let origin;
  try {
    origin = new URL(apiBaseUrl).origin;
  } catch {
    return;
  }
  const htmlFile = path.join(outDir, 'index.html');
  const link = `<link rel="preconnect" href="${origin}" crossorigin>`;
  writeFileSync(htmlFile, readFileSync(htmlFile, 'utf8').replace('</title>', `</title>${link}`));
}

/** The ids of the modules a Metro bundle defines, and of the modules they require. */
function bundleModules(code) {
  const defined = new Set();
  const required = new Set();
  // Each module is one `__d(function…},id,deps);` line; deps is an array of ids, or an object of
  // them with the paths of the bundles that import() loads.
  for (const line of code.split('\n')) {
    const end = /\},(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/.exec(line);
    if (!line.startsWith('__d(') || !end) continue;
    defined.add(Number(end[1]));
    const deps = JSON.parse(end[2]);
    for (const [key, id] of Object.entries(deps)) if (key !== 'paths') required.add(id);
  }
  return { defined, required };
}

/**
 * Metro puts the modules that two lazy bundles share into one bundle more (`__common`), which the
 * page loads before the first screen although nothing there runs them. The page names it in a meta
 * tag instead, with the bundles that need it, and the app fetches it with the first of those
 * (app/src/core/shared-bundle.web.ts).
 */
function deferSharedBundle(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = /<script src="([^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return;
  const jsDir = path.join(outDir, path.dirname(tag[1]));
  const shared = bundleModules(readFileSync(path.join(outDir, tag[1]), 'utf8')).defined;
  const needing = readdirSync(jsDir).filter((file) => {
    if (!file.endsWith('.js') || file === path.basename(tag[1]) || html.includes(`/${file}"`)) {
      return false;
    }
    const { required } = bundleModules(readFileSync(path.join(jsDir, file), 'utf8'));
    return [...required].some((id) => shared.has(id));
  });
  const meta = `<meta name="shared-bundle" content="${tag[1]}" data-needed-by="${needing.join(' ')}">`;
  writeFileSync(htmlFile, html.replace(tag[0], meta));
}

/**
 * Exports the Expo project in projectDir for one platform (web unless told) into outDir, with
 * Expo's default settings unless given an environment.
 */
export function exportProject(projectDir, outDir, { platform = 'web', env = expoEnv() } = {}) {
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  const ok = run(bin('expo'), args, { cwd: projectDir, env: { ...env, CI: '1' } });
  if (!ok) throw new Error(`The ${platform} export of ${projectDir} failed (see above).`);
}

/**
 * Starts a long-running child in its own process group (so that stopping it also stops what it
 * started, e.g. tsx's node), its output appended to logFile or shared with the terminal.
 */
export function startService(command, args, { env, cwd = root, logFile } = {}) {
  const out = logFile ? openSync(logFile, 'a') : 'inherit';
  return spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', out, out] });
}

export function stopGroup(pid, signal = 'SIGTERM') {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

function alive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops a process group: SIGTERM, then SIGKILL after a grace period. */
export async function stopService(pid, graceMs = 5000) {
  if (!stopGroup(pid)) return;
  const until = Date.now() + graceMs;
  while (alive(pid) && Date.now() < until) await sleep(100);
  if (alive(pid)) stopGroup(pid, 'SIGKILL');
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until url answers 200, or fails after timeoutMs (or when the process exits early). */
export async function waitForHttp(url, { timeoutMs = 60_000, child } = {}) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the process exited early`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await sleep(200);
  }
}

/**
 * The sandbox, as a child process group: node running tsx on sandbox/src/main.ts. Without
 * testMode the sandbox decides: on for a loopback host unless SANDBOX_TEST_MODE=0, elsewhere
 * only with SANDBOX_TEST_MODE=1.
 */
export function startSandbox({ port, host = '127.0.0.1', testMode, db, logFile } = {}) {
  const env = { ...process.env, SANDBOX_HOST: host, SANDBOX_PORT: String(port) };
  if (testMode !== undefined) env.SANDBOX_TEST_MODE = testMode ? '1' : '0';
  if (db) env.SANDBOX_DB = db;
  return startService(bin('tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'sandbox'),
    env,
    logFile,
  });
}

/** This computer's first non-internal IPv4 address, for phones on the same network. */
export function lanAddress() {
  const addresses = Object.values(networkInterfaces()).flat();
  return addresses.find((a) => a && a.family === 'IPv4' && !a.internal)?.address ?? null;
}

/**
 * Opens url in the desktop's browser where there is one; on a machine without a display (SSH, a
 * container, WSL without one) or when the opener fails, nothing happens: the address is printed.
 */
export function openBrowser(url) {
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '""', url]]
        : ['xdg-open', [url]];
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return;
  try {
    const opener = spawn(command, args, { detached: true, stdio: 'ignore' });
    opener.on('error', () => {});
    opener.unref();
  } catch {
    // No opener: the address printed is enough.
  }
}
