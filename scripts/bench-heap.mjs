// The heap figure of `npm run bench` alone: `node scripts/bench-heap.mjs` builds the web export,
// starts a sandbox (BENCH_SANDBOX_PORT, BENCH_WEB_PORT) and walks the tabs BENCH_RUNS times
// (default 3), each in a fresh browser context. BENCH_REUSE=1 serves the last export unbuilt.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { heapRow, tabWalkHeap } from './bench-browser.mjs';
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

const runs = Number(process.env.BENCH_RUNS ?? 3);
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 8797);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8796);
const webDir = path.join(root, 'dist', 'bench', 'web');

if (process.env.BENCH_REUSE !== '1' || !existsSync(webDir)) {
  exportWeb(`http://127.0.0.1:${sandboxPort}`, webDir);
}
const server = await serveStatic(webDir, webPort);
const logFile = path.join(tmpdir(), 'bench-heap-sandbox.log');
const sandbox = startSandbox({ port: sandboxPort, db: ':memory:', logFile });
let browser;
try {
  await waitForHttp(`http://127.0.0.1:${sandboxPort}/health`, { child: sandbox });
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (let i = 0; i < runs; i++) {
    const {
      what,
      value,
      target,
      note = '',
    } = heapRow(await tabWalkHeap(browser, `http://127.0.0.1:${webPort}/`));
    console.log(`  run ${i + 1}: ${what} ${value}, target ${target}; ${note}`);
  }
} finally {
  await browser?.close();
  server.close();
  await stopService(sandbox.pid);
}
