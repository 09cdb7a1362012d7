// The services a journey run needs, as process groups whose ids live in a state file, so that any
// Playwright process (the runner or a worker) can stop and restart the sandbox.
import { spawn } from 'node:child_process';
import { existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { binPath, repoRoot, SANDBOX_PORT, SANDBOX_URL, sandboxLog, stateFile } from './env';

export type RunState = { sandboxPid: number | null; serverPid: number | null; db: string };

export function readState(): RunState | null {
  if (!existsSync(stateFile)) return null;
  return JSON.parse(readFileSync(stateFile, 'utf8')) as RunState;
}

export function writeState(state: RunState): void {
  writeFileSync(stateFile, JSON.stringify(state, null, 2));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops a process group started by spawnGroup: SIGTERM, then SIGKILL after 5 s. */
export async function stopGroup(pid: number | null): Promise<void> {
  if (pid === null || !alive(pid)) return;
  process.kill(-pid, 'SIGTERM');
  for (let i = 0; i < 50 && alive(pid); i++) await sleep(100);
  if (alive(pid)) process.kill(-pid, 'SIGKILL');
}

export function spawnGroup(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): number {
  const out = openSync(options.logFile, 'a');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', out, out],
  });
  child.unref();
  if (child.pid === undefined) throw new Error(`Could not start ${command}`);
  return child.pid;
}

/** Polls url until it answers 200; fails after timeoutMs or as soon as the process is gone. */
export async function waitForHttp(url: string, pid: number, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (!alive(pid)) throw new Error(`${url}: the process exited; see ${sandboxLog}`);
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await sleep(150);
  }
}

/** Waits until nothing answers on url any more (the port is free for a new process). */
export async function waitForSilence(url: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url);
    } catch {
      return;
    }
    await sleep(100);
  }
  throw new Error(`${url} still answers after ${timeoutMs / 1000} s`);
}

/** Starts the sandbox in test mode on the journeys' port, over the run's database file. */
export async function startSandboxProcess(db: string): Promise<number> {
  const main = path.join(repoRoot, 'sandbox', 'src', 'main.ts');
  if (!existsSync(main)) throw new Error(`${main} is missing: the sandbox cannot start.`);
  // Something else on the port would answer in its place (a sandbox left over, another run).
  await waitForSilence(`${SANDBOX_URL}/health`, 3000).catch(() => {
    throw new Error(`Port ${SANDBOX_PORT} is taken: stop whatever listens there first.`);
  });
  const pid = spawnGroup(binPath('tsx'), ['src/main.ts'], {
    cwd: path.join(repoRoot, 'sandbox'),
    env: {
      ...process.env,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: String(SANDBOX_PORT),
      SANDBOX_TEST_MODE: '1',
      SANDBOX_DB: db,
    },
    logFile: sandboxLog,
  });
  await waitForHttp(`${SANDBOX_URL}/health`, pid);
  return pid;
}
