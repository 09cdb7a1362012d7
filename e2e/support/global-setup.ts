import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  repoRoot,
  runDir,
  SANDBOX_PORT,
  SANDBOX_URL,
  sandboxLog,
  WEB_PORT,
  WEB_URL,
  webDir,
} from './env';
import {
  readState,
  spawnGroup,
  startSandboxProcess,
  stopGroup,
  waitForHttp,
  writeState,
} from './processes';

/**
 * Builds the web export once (E2E_SKIP_BUILD=1 reuses the last one), serves it, and starts the
 * sandbox in test mode over a fresh temporary database. The returned function is the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(runDir, { recursive: true });
  await takeRunLock();
  const stale = readState();
  if (stale) {
    await stopGroup(stale.sandboxPid);
    await stopGroup(stale.serverPid);
  }

  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
    const built = spawnSync(
      process.execPath,
      [path.join(repoRoot, 'scripts', 'export-web.mjs'), SANDBOX_URL, webDir],
      { stdio: 'inherit' },
    );
    if (built.status !== 0) throw new Error('The web export failed (see above).');
  }

  const logStart = existsSync(sandboxLog) ? statSync(sandboxLog).size : 0;
  const serverPid = spawnGroup(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'static-server.mjs'), webDir, String(WEB_PORT)],
    { cwd: repoRoot, env: process.env, logFile: path.join(runDir, 'server.log') },
  );
  const dbDir = mkdtempSync(path.join(tmpdir(), 'zumiva-e2e-'));
  const db = path.join(dbDir, 'sandbox.db');
  writeState({ sandboxPid: null, serverPid, db });
  await waitForHttp(WEB_URL, serverPid);
  writeState({ sandboxPid: await startSandboxProcess(db), serverPid, db });

  return async () => {
    const state = readState();
    if (!state) return;
    await stopGroup(state.sandboxPid);
    await stopGroup(state.serverPid);
    rmSync(path.dirname(state.db), { recursive: true, force: true });
    rmSync(path.join(runDir, 'state.json'), { force: true });
    rmSync(lockFile, { force: true });
    secretsInSandboxLog(logStart);
  };
}

// Besides what each journey checks against the secrets it saw: nothing shaped like a secret in
// the whole run's sandbox log.
const SECRET_SHAPES: [string, RegExp][] = [
  ['a NIN', /\bC[MF][0-9A-Z]{12}\b/i],
  ['a bearer token', /Bearer\s+\S/i],
  ['a token field', /"(access|refresh|registration|reset)_token"\s*:\s*"/],
  ['a password field', /"(new_|current_)?password"\s*:\s*"/],
  ['a seeded password', /Sandbox#2026/],
];

function secretsInSandboxLog(from: number): void {
  if (!existsSync(sandboxLog)) return;
  const text = readFileSync(sandboxLog).subarray(from).toString('utf8');
  const found = SECRET_SHAPES.filter(([, shape]) => shape.test(text)).map(([name]) => name);
  if (found.length > 0) {
    throw new Error(`The sandbox log of this run holds ${found.join(', ')}: see ${sandboxLog}`);
  }
}

// Per machine, not per checkout: the ports are the machine's.
const lockFile = path.join(tmpdir(), `zumiva-e2e-${SANDBOX_PORT}.lock`);

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Two runs at once would share the fixed ports: wait for the other one to end. */
async function takeRunLock(): Promise<void> {
  for (let waited = 0; ; waited++) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return;
    } catch {
      const owner = Number(readFileSync(lockFile, 'utf8'));
      if (!owner || !running(owner)) {
        rmSync(lockFile, { force: true });
        continue;
      }
      if (waited === 0) console.log(`Waiting for another journey run (pid ${owner}) to end...`);
      if (waited > 1200) throw new Error(`Another journey run (pid ${owner}) holds ${lockFile}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}
