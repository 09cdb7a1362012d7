import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Fixed ports per run: the sandbox's address is built into the web export the journeys open.
// E2E_SANDBOX_PORT and E2E_WEB_PORT let two checkouts run their journeys side by side.
export const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8799);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

export const repoRoot = path.resolve(__dirname, '..', '..');
/** Everything a run makes that is not an artifact: the export, the database, the logs, the pids. */
export const runDir = path.join(repoRoot, 'dist', 'e2e');
export const webDir = path.join(runDir, 'web');
export const stateFile = path.join(runDir, 'state.json');
export const sandboxLog = path.join(runDir, 'sandbox.log');

export const binPath = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);

/** CHROMIUM_PATH, or the chromium on PATH (Debian's package). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // A fake camera that needs no permission dialog, for the photo journeys.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
