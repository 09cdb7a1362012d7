// Control of the journeys' sandbox: its test-mode endpoints, and stopping and restarting the process.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot, SANDBOX_URL } from './env';
import { readState, startSandboxProcess, stopGroup, waitForSilence, writeState } from './processes';

export type SettingsPatch = Record<string, unknown>;

export type PaymentOutcome =
  'succeeded' | 'failed' | 'failed_at_start' | 'pending' | 'under_review';

/** The development client, which the test controls ask for like every other route. */
function clientHeaders(): Record<string, string> {
  const file = process.env.SANDBOX_SETTINGS ?? path.join(repoRoot, 'sandbox', 'settings.json');
  const { client } = JSON.parse(readFileSync(file, 'utf8')) as {
    client: { id: string; secret: string };
  };
  return { 'X-Client-Id': client.id, 'X-Client-Secret': client.secret };
}

async function control(route: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const response = await fetch(`${SANDBOX_URL}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...clientHeaders() },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${route}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as { data?: unknown }).data : null;
}

function state() {
  const current = readState();
  if (!current) throw new Error('The journeys run without their global setup (no state file).');
  return current;
}

export const sandbox = {
  url: SANDBOX_URL,

  /** Fresh data and settings, as at the sandbox's first start. */
  reset: () => control('/__test/reset'),
  /** Deep-merges a patch into the running settings, e.g. { config: { version: { minimum: '2.0.0' } } }. */
  patchSettings: (patch: SettingsPatch) => control('/__test/settings', patch),
  /** Moves the sandbox's clock forward. */
  advanceClock: (seconds: number) => control('/__test/clock', { advance_seconds: seconds }),
  expireAccessTokens: () => control('/__test/expire-access-tokens'),
  /** A fresh customer of the journey's own (password Sandbox#2026), e.g. with a running loan. */
  createCustomer: (body: Record<string, unknown> = {}) =>
    control('/__test/customers', body) as Promise<{
      id: string;
      mobile_number: string;
      password: string;
      loan_id: string | null;
    }>,
  /** Decides how that customer's next mobile-money collection ends, and when. */
  nextPayment: (mobile: string, outcome: PaymentOutcome, afterSeconds?: number) =>
    control('/__test/next-payment', {
      mobile_number: mobile,
      outcome,
      ...(afterSeconds === undefined ? {} : { after_seconds: afterSeconds }),
    }),
  /** The outcome of that customer's next application. */
  nextDecision: (decision: {
    mobile_number: string;
    outcome: 'approved' | 'referred' | 'declined';
    reason?: string;
    decide_after_seconds?: number;
  }) => control('/__test/next-decision', decision),
  /** A new customer with the password Sandbox#2026, with both ID sides on file when asked. */
  newCustomer: (customer: Record<string, unknown> = {}) =>
    control('/__test/customers', customer) as Promise<{ mobile_number: string; password: string }>,
  revokeRefreshTokens: () => control('/__test/revoke-refresh-tokens'),
  /** Makes that customer's running loan `days` days late, with its late charge. */
  overdue: (mobile: string, days: number) =>
    control('/__test/overdue', { mobile_number: mobile, days_past_due: days }),

  async isRunning(): Promise<boolean> {
    try {
      return (await fetch(`${SANDBOX_URL}/health`)).ok;
    } catch {
      return false;
    }
  },

  /** Stops the process: from now on the app meets a closed port, as without a network. */
  async stop(): Promise<void> {
    const current = state();
    await stopGroup(current.sandboxPid);
    writeState({ ...current, sandboxPid: null });
    await waitForSilence(`${SANDBOX_URL}/health`);
  },

  /** Starts it again over the same database, so accounts and sessions survive. */
  async start(): Promise<void> {
    const current = state();
    if (current.sandboxPid !== null && (await sandbox.isRunning())) return;
    writeState({ ...current, sandboxPid: await startSandboxProcess(current.db) });
  },
};
