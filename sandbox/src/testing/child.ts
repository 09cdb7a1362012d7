import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const SANDBOX_ROOT = path.resolve(__dirname, '..', '..');

export type ChildSandbox = { base: string; process: ChildProcess };

/** The sandbox as `npm start` runs it, in a process of its own, on a free loopback port. */
export function startChildSandbox(dbPath: string): Promise<ChildSandbox> {
  const child = spawn(
    process.execPath,
    // One process, with no launcher in between, so that a kill is the sandbox's crash.
    ['--import', 'tsx', path.join(SANDBOX_ROOT, 'src', 'main.ts')],
    {
      cwd: SANDBOX_ROOT,
      env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: dbPath, SANDBOX_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ base: match[1], process: child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.resume();
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code}): ${output}`)));
  });
}

/** Kills at once, as a crash would, and waits until the process is gone. */
export function crash(child: ChildSandbox): Promise<void> {
  return new Promise((resolve) => {
    if (child.process.exitCode !== null || child.process.signalCode !== null) {
      resolve();
      return;
    }
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}
