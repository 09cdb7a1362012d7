/*
 * Runs the project's start script as a person in a terminal would, with a browser opener that
 * always fails, and checks that the web app and the sandbox still come up. The test collects the
 * terminal output until the address is printed, then requests both ports. The hooks share the
 * temporary directory and the child process with it, so the clean-up can stop the script before
 * deleting its files.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');

/**
 * Listening on port 0 lets the system choose a port. The promise resolves from the close callback,
 * so the port has been released before the start script tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A refused connection gives 0 instead of throwing, so the caller's comparison with 200 fails with
 * a readable value.
 */
async function answers(url: string): Promise<number> {
  try {
    return (await fetch(url)).status;
  } catch {
    return 0;
  }
}

// Expo opens a browser only when it runs in a terminal, so the script runs under a
// pseudo-terminal (util-linux `script`), on a machine with no display and an opener that fails.
test.describe('npm start without a display', () => {
  test.skip(process.platform !== 'linux', 'needs util-linux script and xdg-open');

  let dir: string;
  let child: ChildProcess | null = null;
  test.beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zumiva-start-'));
  });
  test.afterEach(async () => {
    if (child && child.exitCode === null && child.pid) {
      // The exit listener is attached before Ctrl-C is written, so a quick exit cannot be missed.
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      // Ctrl-C in the terminal, as a person stops it: the start script stops what it started.
      child.stdin?.write('\x03');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  test('prints the address, and the app and the sandbox answer', async () => {
    test.slow();
    const bin = path.join(dir, 'bin');
    const opener = path.join(bin, 'xdg-open');
    mkdirSync(bin);
    writeFileSync(opener, '#!/bin/sh\necho "xdg-open: no method available" >&2\nexit 3\n');
    chmodSync(opener, 0o755);
    // An unset variable becomes NaN, which is falsy, so a free port is picked; "8090" would be
    // used as 8090.
    const webPort = Number(process.env.E2E_START_WEB_PORT) || (await freePort());
    const sandboxPort = Number(process.env.E2E_START_SANDBOX_PORT) || (await freePort());
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      WEB_PORT: String(webPort),
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_DB: path.join(dir, 'sandbox.db'),
      TERM: 'xterm',
    };
    // The object is a copy, so these deletions leave the test runner's own environment alone.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    delete env.CI;
    child = spawn('script', ['-qfec', 'node scripts/start.mjs', '/dev/null'], {
      cwd: ROOT,
      env,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

    await expect
      .poll(() => output, { timeout: 150_000 })
      .toContain(`Open http://localhost:${webPort} in a browser.`);
    expect(output).not.toContain('stopping everything');
    expect(await answers(`http://127.0.0.1:${webPort}/`)).toBe(200);
    expect(await answers(`http://127.0.0.1:${sandboxPort}/health`)).toBe(200);
    // A null exit code means the script is still running after both servers have answered.
    expect(child.exitCode).toBeNull();
  });
});
