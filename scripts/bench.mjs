// `npm run bench`: start-up figures of the production web export in Chromium at 360x800 with the
// CPU slowed 4x, each the median of several cold runs (BENCH_RUNS, default 5). Not a test.
// BENCH_COMPARE=<folder of another web export> also times that export's signed-out start on
// loopback (served on BENCH_COMPARE_PORT, default 8795), run for run in turn with this one, so
// that a slow machine can be told from a slow build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { loadRows } from './bench-load.mjs';
import { pendingPolling } from './bench-repayment.mjs';
import {
  ensureChromium,
  ensureDependencies,
  exportWeb,
  root,
  startSandbox,
  stopService,
  waitForHttp,
} from './lib.mjs';

ensureDependencies();
const executablePath = ensureChromium();
const { chromium } = await import('playwright-core');
const { serveStatic } = await import('./static-server.mjs');

const runs = Number(process.env.BENCH_RUNS ?? 5);
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 8797);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8796);
const webDir = path.join(root, 'dist', 'bench', 'web');
const slow = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const usableButton = 'Create an account';

// Marks the first frame in which the signed-out screen's main button is on screen and enabled.
const markUsable = (text) => {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return (
      box.width > 0 && box.height > 0 && box.top < innerHeight && style.visibility !== 'hidden'
    );
  };
  const check = () => {
    for (const el of document.querySelectorAll('[role="button"], button')) {
      const enabled = el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
      if (el.textContent?.includes(text) && enabled && visible(el)) {
        window.__usableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A fresh browser context at 360x800, with the CPU slowed 4x, no cache, the given network, and
 * every request's start, end and size recorded from the DevTools protocol.
 */
async function tracedPage(browser, network) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const trace = { context, page, requests: new Map(), clockOffset: null };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!trace.requests.has(e.requestId)) {
      trace.requests.set(e.requestId, {
        url: e.request.url,
        method: e.request.method,
        type: e.type,
      });
    }
    trace.requests.get(e.requestId).start = e.timestamp;
    // CDP's timestamps are monotonic seconds; wallTime is epoch seconds.
    trace.clockOffset ??= e.wallTime - e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = trace.requests.get(e.requestId);
    if (request) Object.assign(request, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  return trace;
}

/** One cold start: a fresh browser context, so nothing is cached and nobody is signed in. */
async function startOnce(browser, network, port = webPort) {
  const trace = await tracedPage(browser, network);
  const { context, page, requests } = trace;
  await page.addInitScript(markUsable, usableButton);

  let usableMs = null;
  let usableAt = null;
  try {
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 90_000 });
    const marks = await page.evaluate(() => ({
      usable: window.__usableAt,
      origin: performance.timeOrigin,
    }));
    usableMs = marks.usable;
    usableAt = (marks.origin + marks.usable) / 1000;
    await page.waitForTimeout(1000); // requests that the first screen makes right after it shows
  } catch (error) {
    console.error(`  the signed-out screen did not become usable: ${String(error).split('\n')[0]}`);
  }
  await context.close();

  const all = [...requests.values()].filter((r) => r.start !== undefined);
  const usableTs =
    usableAt === null || trace.clockOffset === null ? Infinity : usableAt - trace.clockOffset;
  const before = all.filter((r) => r.end !== undefined && r.end <= usableTs);
  const api = all.filter((r) => r.url.includes('/api/v1/') && r.method !== 'OPTIONS');
  return {
    usableMs,
    scripts: before.filter((r) => r.type === 'Script').map((r) => new URL(r.url).pathname),
    bytes: before.reduce((sum, r) => sum + (r.bytes ?? 0), 0),
    roundTrips: depth(before),
    apiCalls: api.filter((r) => !r.url.includes('/app/logo')).length,
    logoCalls: api.filter((r) => r.url.includes('/app/logo')).length,
    preflights: all.filter((r) => r.method === 'OPTIONS' || r.type === 'Preflight').length,
  };
}

const homeText = 'You can borrow up to';

// Marks the press of "Sign in" and the first frame in which the home tab shows the offer.
const markSignIn = ([button, text]) => {
  addEventListener(
    'click',
    (e) => {
      const target =
        e.target instanceof Element ? e.target.closest('[role="button"], button') : null;
      if (target?.textContent?.trim() === button) window.__pressAt ??= performance.now();
    },
    true,
  );
  const check = () => {
    if (window.__pressAt !== undefined && document.body.innerText.includes(text)) {
      window.__homeAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * One sign-in from a cold start: the welcome screen, the sign-in form filled once the page is
 * quiet (a person takes that long to type), then the press of "Sign in" until the home tab shows
 * the offer.
 */
async function signInOnce(browser, network) {
  const trace = await tracedPage(browser, network);
  const { context, page, requests } = trace;
  await page.addInitScript(markSignIn, ['Sign in', homeText]);

  let homeMs = null;
  let marks = null;
  try {
    await page.goto(`http://127.0.0.1:${webPort}/`, { waitUntil: 'commit' });
    await page
      .getByRole('button', { name: 'I already have an account' })
      .click({ timeout: 90_000 });
    await page.getByLabel('Mobile number').fill('0772 123 456', { timeout: 90_000 });
    await page.getByLabel('Password', { exact: true }).fill('Sandbox#2026');
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 90_000 });
    marks = await page.evaluate(() => ({
      press: window.__pressAt,
      home: window.__homeAt,
      origin: performance.timeOrigin,
    }));
    homeMs = marks.home - marks.press;
  } catch (error) {
    console.error(`  the home tab was not drawn: ${String(error).split('\n')[0]}`);
  }
  await context.close();

  const all = [...requests.values()].filter((r) => r.start !== undefined);
  const at = (ms) =>
    marks === null || trace.clockOffset === null
      ? Infinity
      : (marks.origin + ms) / 1000 - trace.clockOffset;
  const pressTs = marks === null ? Infinity : at(marks.press);
  const homeTs = marks === null ? Infinity : at(marks.home);
  const toHome = all.filter((r) => r.end !== undefined && r.end <= homeTs);
  const afterPress = toHome.filter((r) => r.start >= pressTs);
  const scripts = (list) =>
    list.filter((r) => r.type === 'Script').map((r) => new URL(r.url).pathname);
  return {
    homeMs,
    scriptsAfterPress: scripts(afterPress),
    scriptsToHome: scripts(toHome),
    bytes: afterPress.reduce((sum, r) => sum + (r.bytes ?? 0), 0),
    roundTrips: depth(afterPress),
    apiCalls: afterPress.filter((r) => r.url.includes('/api/v1/') && r.method !== 'OPTIONS').length,
  };
}

/** Round trips on the critical path: a request waits for every request that ended before it began. */
function depth(list) {
  const sorted = [...list].sort((a, b) => a.start - b.start);
  const level = new Map();
  for (const r of sorted) {
    let deepest = 0;
    for (const q of sorted)
      if (q !== r && q.end <= r.start) deepest = Math.max(deepest, level.get(q));
    level.set(r, deepest + 1);
  }
  return Math.max(0, ...level.values());
}

async function profile(browser, name, network, once = startOnce) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    process.stdout.write(`  ${name}: run ${i + 1}/${runs}\r`);
    results.push(await once(browser, network));
  }
  process.stdout.write('\n');
  return results;
}

/** The loopback start of this export and of another one, alternated run for run. */
async function compareWith(browser, otherDir) {
  const otherPort = Number(process.env.BENCH_COMPARE_PORT ?? 8795);
  const other = await serveStatic(path.resolve(otherDir), otherPort);
  const ours = [];
  const theirs = [];
  try {
    for (let i = 0; i < runs; i++) {
      process.stdout.write(`  alternated with ${otherDir}: run ${i + 1}/${runs}\r`);
      ours.push((await startOnce(browser, null)).usableMs);
      theirs.push((await startOnce(browser, null, otherPort)).usableMs);
    }
  } finally {
    other.close();
  }
  process.stdout.write('\n');
  const reached = (list) => (list.includes(null) ? null : median(list));
  return [
    'Usable, loopback, alternated',
    sec(reached(ours)),
    '',
    `the other export ${sec(reached(theirs))} in the same minutes`,
  ];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sec = (ms) => (ms === null ? 'not reached' : `${(ms / 1000).toFixed(2)} s`);

exportWeb(`http://127.0.0.1:${sandboxPort}`, webDir);
const server = await serveStatic(webDir, webPort);
const sandboxLog = path.join(root, 'dist', 'bench', 'sandbox.log');
const sandbox = startSandbox({ port: sandboxPort, db: ':memory:', logFile: sandboxLog });
let browser;
try {
  await waitForHttp(`http://127.0.0.1:${sandboxPort}/health`, { child: sandbox });
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  console.log(`\nStart-up, ${runs} cold runs each, 360x800, CPU slowed 4x (medians):`);
  const local = await profile(browser, 'loopback', null);
  const remote = await profile(browser, 'slow network', slow);

  const scripts = local.find((r) => r.usableMs !== null)?.scripts ?? local[0].scripts;
  const gzipBytes = scripts.reduce(
    (sum, p) => sum + gzipSync(readFileSync(path.join(webDir, p))).length,
    0,
  );
  const usable = (list) => {
    const reached = list.map((r) => r.usableMs).filter((v) => v !== null);
    return reached.length === list.length ? median(reached) : null;
  };
  const bytes = median(remote.map((r) => r.bytes));
  const trips = median(remote.map((r) => r.roundTrips));
  const floorMs = (bytes / slow.downloadThroughput) * 1000 + trips * slow.latency;
  const remoteMs = usable(remote);
  const rows = [
    [
      'JavaScript before the first screen (gzip)',
      kb(gzipBytes),
      '<= 300 KB',
      `${scripts.length} file(s)`,
    ],
    ['Usable, loopback', sec(usable(local)), '<= 1.50 s', ''],
    [
      'Usable, 400 ms RTT / 400 kb/s',
      sec(remoteMs),
      `<= ${sec(1.3 * floorMs)} (1.3x floor)`,
      `floor ${sec(floorMs)} = ${kb(bytes)} at 400 kb/s + ${trips} x 400 ms` +
        (remoteMs === null ? '' : `; ${(remoteMs / floorMs).toFixed(2)}x floor`),
    ],
    [
      'API calls during start-up (signed out)',
      String(median(local.map((r) => r.apiCalls))),
      '1 (the configuration)',
      `+ ${median(local.map((r) => r.logoCalls))} logo, ${median(local.map((r) => r.preflights))} CORS preflight(s)`,
    ],
  ];
  const polling = await pendingPolling({ browser, sandboxPort, webPort });
  rows.push([
    'Status requests, payment pending 180 s',
    polling.requests === null ? 'not reached' : String(polling.requests),
    '<= 37, none overlapping',
    `${polling.overlaps} overlapping; time moved on, not waited for`,
  ]);

  console.log(`\nSign-in to the home tab with the offer, ${runs} runs each (medians):`);
  const signInLocal = await profile(browser, 'loopback', null, signInOnce);
  const signInRemote = await profile(browser, 'slow network', slow, signInOnce);
  const drawn = (list) => {
    const reached = list.map((r) => r.homeMs).filter((v) => v !== null);
    return reached.length === list.length ? median(reached) : null;
  };
  const gzipOf = (paths) =>
    [...new Set(paths)].reduce(
      (sum, p) => sum + gzipSync(readFileSync(path.join(webDir, p))).length,
      0,
    );
  const signInRun = signInLocal.find((r) => r.homeMs !== null) ?? signInLocal[0];
  const homeBytes = median(signInRemote.map((r) => r.bytes));
  const homeTrips = median(signInRemote.map((r) => r.roundTrips));
  const homeFloorMs = (homeBytes / slow.downloadThroughput) * 1000 + homeTrips * slow.latency;
  const homeRemoteMs = drawn(signInRemote);
  rows.push(
    [
      'JavaScript fetched from start to home (gzip)',
      kb(gzipOf(signInRun.scriptsToHome)),
      '',
      `${kb(gzipOf(signInRun.scriptsAfterPress))} of it after the press (${signInRun.scriptsAfterPress.length} file(s))`,
    ],
    ['Sign-in to home with offer, loopback', sec(drawn(signInLocal)), '', ''],
    [
      'Sign-in to home, 400 ms RTT / 400 kb/s',
      sec(homeRemoteMs),
      `<= ${sec(1.3 * homeFloorMs)} (1.3x floor)`,
      `floor ${sec(homeFloorMs)} = ${kb(homeBytes)} at 400 kb/s + ${homeTrips} x 400 ms` +
        (homeRemoteMs === null ? '' : `; ${(homeRemoteMs / homeFloorMs).toFixed(2)}x floor`) +
        `; ${median(signInLocal.map((r) => r.apiCalls))} API calls`,
    ],
  );

  rows.push(...(await loadRows({ sandboxPort })));
  if (process.env.BENCH_COMPARE) rows.push(await compareWith(browser, process.env.BENCH_COMPARE));

  console.log('');
  for (const [what, value, target, note] of rows) {
    console.log(`  ${what.padEnd(42)} ${value.padEnd(12)} target ${target.padEnd(24)} ${note}`);
  }
} finally {
  await browser?.close();
  server.close();
  await stopService(sandbox.pid);
}
