/*
 * Starts the sandbox server from environment variables, each with a default. The settings are
 * worked out as the module loads, then main checks the port, builds the server, listens and prints
 * where things are. A failure on the way ends the process with code 1.
 */
import path from 'node:path';

import { buildServer } from './server';
import { DEFAULT_SETTINGS_PATH, loadSettings } from './settings';
import { chooseTestMode } from './test-mode';

const host = process.env.SANDBOX_HOST || '127.0.0.1';
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const dbPath = process.env.SANDBOX_DB || path.resolve(__dirname, '..', '.data', 'sandbox.db');
const settingsFile = process.env.SANDBOX_SETTINGS || DEFAULT_SETTINGS_PATH;
const { on: testMode, warning } = chooseTestMode(host, process.env.SANDBOX_TEST_MODE);
const testHostNames = [
  host,
  ...(process.env.SANDBOX_TEST_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== ''),
];
/**
 * Null, for a variable that is unset or empty, is reported below as any loopback origin.
 */
const corsOrigins = process.env.SANDBOX_CORS_ORIGINS
  ? process.env.SANDBOX_CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
  : null;

async function main(): Promise<void> {
  // Text that is not a number becomes NaN and is refused here. Port 0 is allowed and lets the
  // system pick a free one, which the address from listen then shows.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}"`);
  }
  const app = await buildServer({
    dbPath,
    settingsFile,
    testMode,
    testHostNames,
    corsOrigins,
    logger: true,
  });
  const address = await app.listen({ host, port });
  const { client } = loadSettings(settingsFile);
  console.log(`Zumiva sandbox listening on ${address}`);
  console.log(`  API base:       ${address}/api/v1`);
  console.log(`  Client id:      ${client.id}`);
  // Prints where the secret can be found, not the secret itself, to keep it out of the terminal's
  // output.
  console.log(`  Client secret:  client.secret in ${settingsFile}`);
  console.log(`  Database:       ${dbPath}`);
  console.log(`  Test mode:      ${testMode ? 'on (development codes, /__test controls)' : 'off'}`);
  console.log(`  CORS origins:   ${corsOrigins ? corsOrigins.join(', ') : 'any loopback origin'}`);
  if (warning) console.warn(`\n${warning}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
