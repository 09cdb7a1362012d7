// `npm run bench`: start-up figures of the production web export in Chromium at 360x800 with the
// CPU slowed 4x, from several cold runs (BENCH_RUNS, default 5; the loopback start BENCH_START_RUNS,
// default three times as many). Not a test.
// Each start is timed in turn with the default stack's hello world (scripts/hello-world), run for
// run, and printed beside it as a ratio: a shared machine's speed drifts, so a figure means
// something only beside its anchor timed in the same minutes.
// BENCH_COMPARE=<folder of another web export> also times that export's signed-out start on
// loopback (served on BENCH_COMPARE_PORT, default 8795), alternated with this one.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { heapRow, signInOnce, slow, startOnce, tabWalkHeap } from './bench-browser.mjs';
import { loadRows } from './bench-load.mjs';
import { helloWorldDir, nativeBundleSizes } from './bench-native.mjs';
import { pendingPolling } from './bench-repayment.mjs';
import {
  ensureChromium,
  ensureDependencies,
  exportProject,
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
// The loopback start moves most from run to run on a busy machine, and each run is short.
const startRuns = Number(process.env.BENCH_START_RUNS ?? 3 * runs);
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 8797);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8796);
const helloPort = Number(process.env.BENCH_HELLO_PORT ?? 8798);
const webDir = path.join(root, 'dist', 'bench', 'web');
const helloDir = path.join(root, 'dist', 'bench', 'hello-world');
const appUrl = `http://127.0.0.1:${webPort}/`;
const helloUrl = `http://127.0.0.1:${helloPort}/`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** Median and range of a figure over the runs; null when any run did not reach it. */
const stats = (values) =>
  values.length === 0 || values.some((v) => v === null || v === undefined)
    ? null
    : { median: median(values), min: Math.min(...values), max: Math.max(...values) };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sec = (ms) => (ms === null ? 'not reached' : `${(ms / 1000).toFixed(2)} s`);
const spread = (s, unit = sec) =>
  s === null ? 'not reached' : `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
const times = (s) =>
  s === null ? 'n/a' : `${s.median.toFixed(2)}x (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;

/** The app's and the hello world's runs, alternated run for run. */
async function alternated(browser, name, once, network, count = runs) {
  const app = [];
  const hello = [];
  for (let i = 0; i < count; i++) {
    process.stdout.write(`  ${name}: run ${i + 1}/${count}\r`);
    app.push(await once(browser, network, appUrl));
    hello.push(await once(browser, network, helloUrl));
  }
  process.stdout.write('\n');
  return { app, hello };
}

/** A figure of both, with the run-for-run ratio of the app to the hello world. */
function versus({ app, hello }, pick) {
  const ours = app.map(pick);
  const theirs = hello.map(pick);
  const ratios = ours.map((v, i) => (v === null || theirs[i] === null ? null : v / theirs[i]));
  return { ours: stats(ours), theirs: stats(theirs), ratio: stats(ratios) };
}

const gzipOf = (dir, paths) =>
  [...new Set(paths)].reduce((sum, p) => sum + gzipSync(readFileSync(path.join(dir, p))).length, 0);

/** The loopback start of this export and of another one, alternated run for run. */
async function compareWith(browser, otherDir) {
  const otherPort = Number(process.env.BENCH_COMPARE_PORT ?? 8795);
  const other = await serveStatic(path.resolve(otherDir), otherPort);
  const ours = [];
  const theirs = [];
  const otherUrl = `http://127.0.0.1:${otherPort}/`;
  try {
    await startOnce(browser, null, otherUrl); // its server's first answers, not counted
    for (let i = 0; i < startRuns; i++) {
      process.stdout.write(`  alternated with ${otherDir}: run ${i + 1}/${startRuns}\r`);
      ours.push((await startOnce(browser, null, appUrl)).usableMs);
      theirs.push((await startOnce(browser, null, otherUrl)).usableMs);
    }
  } finally {
    other.close();
  }
  process.stdout.write('\n');
  const ratios = ours.map((v, i) => (v === null || theirs[i] === null ? null : v / theirs[i]));
  return {
    what: 'Usable, loopback, against BENCH_COMPARE',
    value: spread(stats(ours)),
    target: '',
    anchor: `${spread(stats(theirs))} the other export`,
    ratio: times(stats(ratios)),
  };
}

exportWeb(`http://127.0.0.1:${sandboxPort}`, webDir);
exportProject(helloWorldDir, helloDir);
const servers = [await serveStatic(webDir, webPort), await serveStatic(helloDir, helloPort)];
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
      '--js-flags=--expose-gc',
    ],
  });
  console.log(
    `\nStart-up, ${startRuns} (loopback) and ${runs} (slow network) cold runs each alternated with the hello world, 360x800, CPU 4x:`,
  );
  // One start of each first, not counted: the browser's first page and the sandbox's first answers
  // are slower than any later, and the app, timed first in each pair, would take both.
  await startOnce(browser, null, appUrl);
  await startOnce(browser, null, helloUrl);
  const local = await alternated(browser, 'loopback', startOnce, null, startRuns);
  const remote = await alternated(browser, 'slow network', startOnce, slow);

  const firstScripts = (list) => (list.find((r) => r.usableMs !== null) ?? list[0]).scripts;
  const appScripts = firstScripts(local.app);
  const helloScripts = firstScripts(local.hello);
  const appJs = gzipOf(webDir, appScripts);
  const helloJs = gzipOf(helloDir, helloScripts);
  const bytes = median(remote.app.map((r) => r.bytes));
  const trips = median(remote.app.map((r) => r.roundTrips));
  const floorMs = (bytes / slow.downloadThroughput) * 1000 + trips * slow.latency;
  const row = (what, figure, target, note = '') => ({
    what,
    value: spread(figure.ours),
    target,
    anchor: spread(figure.theirs),
    ratio: times(figure.ratio),
    note,
  });
  const usableLocal = versus(local, (r) => r.usableMs);
  const usableRemote = versus(remote, (r) => r.usableMs);
  const rows = [
    {
      what: 'JavaScript before the first screen (gzip)',
      value: kb(appJs),
      target: '<= 180 KB',
      anchor: kb(helloJs),
      ratio: `${(appJs / helloJs).toFixed(2)}x`,
      note: `${appScripts.length} file(s) against ${helloScripts.length}`,
    },
    row(
      'Usable, loopback',
      usableLocal,
      usableLocal.theirs === null
        ? '<= 0.8x hello'
        : `<= ${sec(0.8 * usableLocal.theirs.median)} (0.8x)`,
    ),
    row(
      'First drawn (splash), 400 ms / 400 kb/s',
      versus(remote, (r) => r.drawnMs),
      '',
      '',
    ),
    row(
      'Usable, 400 ms / 400 kb/s',
      usableRemote,
      `<= ${sec(1.2 * floorMs)} (1.2x floor)`,
      `floor ${sec(floorMs)} = ${kb(bytes)} at 400 kb/s + ${trips} x 400 ms` +
        (usableRemote.ours === null
          ? ''
          : `; ${(usableRemote.ours.median / floorMs).toFixed(2)}x floor`),
    ),
    {
      what: 'API calls during start-up (signed out)',
      value: String(median(local.app.map((r) => r.apiCalls))),
      target: '1 (the configuration)',
      note: `+ ${median(local.app.map((r) => r.logoCalls))} logo, ${median(local.app.map((r) => r.preflights))} CORS preflight(s)`,
    },
  ];
  const polling = await pendingPolling({ browser, sandboxPort, webPort });
  rows.push({
    what: 'Status requests, payment pending 180 s',
    value: polling.requests === null ? 'not reached' : String(polling.requests),
    target: '<= 37, none overlapping',
    note: `${polling.overlaps} overlapping; time moved on, not waited for`,
  });

  console.log(`\nSign-in to the home tab with the offer, ${runs} runs each:`);
  const signIns = async (network) => {
    const list = [];
    for (let i = 0; i < runs; i++) {
      process.stdout.write(`  ${network ? 'slow network' : 'loopback'}: run ${i + 1}/${runs}\r`);
      list.push(await signInOnce(browser, network, appUrl));
    }
    process.stdout.write('\n');
    return list;
  };
  const signInLocal = await signIns(null);
  const signInRemote = await signIns(slow);
  const signInRun = signInLocal.find((r) => r.homeMs !== null) ?? signInLocal[0];
  const homeBytes = median(signInRemote.map((r) => r.bytes));
  const homeTrips = median(signInRemote.map((r) => r.roundTrips));
  const homeFloorMs = (homeBytes / slow.downloadThroughput) * 1000 + homeTrips * slow.latency;
  const homeRemote = stats(signInRemote.map((r) => r.homeMs));
  const repeated = [...new Set(signInLocal.flatMap((r) => r.repeated))];
  rows.push(
    {
      what: 'JavaScript fetched after the press (gzip)',
      value: kb(gzipOf(webDir, signInRun.scriptsAfterPress)),
      target: '0',
      note: `${signInRun.scriptsAfterPress.length} file(s); ${kb(gzipOf(webDir, signInRun.scriptsToHome))} from start to home`,
    },
    {
      what: 'API calls sent twice, sign-in to home',
      value: String(repeated.length),
      target: '0',
      note: `${median(signInLocal.map((r) => r.apiCalls))} API calls${repeated.length ? `: ${repeated.join(', ')}` : ''}`,
    },
    {
      what: 'Sign-in to home with offer, loopback',
      value: spread(stats(signInLocal.map((r) => r.homeMs))),
      target: '',
    },
    {
      what: 'Sign-in to home, 400 ms / 400 kb/s',
      value: spread(homeRemote),
      target: `<= ${sec(1.3 * homeFloorMs)} (1.3x floor)`,
      note:
        `floor ${sec(homeFloorMs)} = ${kb(homeBytes)} at 400 kb/s + ${homeTrips} x 400 ms` +
        (homeRemote === null ? '' : `; ${(homeRemote.median / homeFloorMs).toFixed(2)}x floor`),
    },
  );

  process.stdout.write('  tab walks: ten times through the four tabs\r');
  const heap = await tabWalkHeap(browser, appUrl);
  process.stdout.write('\n');
  rows.push(heapRow(heap));

  rows.push(...(await loadRows({ sandboxPort })));
  if (process.env.BENCH_COMPARE) rows.push(await compareWith(browser, process.env.BENCH_COMPARE));

  rows.push(...nativeBundleSizes(helloDir));

  console.log(
    `\n  ${'figure'.padEnd(42)} ${'this app: median (range)'.padEnd(28)} ${'target'.padEnd(24)} ${'hello world'.padEnd(28)} ratio`,
  );
  for (const { what, value, target, anchor = '', ratio = '', note = '' } of rows) {
    console.log(
      `  ${what.padEnd(42)} ${value.padEnd(28)} ${target.padEnd(24)} ${anchor.padEnd(28)} ${ratio.padEnd(24)} ${note}`,
    );
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  await stopService(sandbox.pid);
}
