// The load figure of `npm run bench`: how many `/loans` requests a second the sandbox answers with
// no overdue loan in its database and with 300 of them (other customers'), in turn in the same
// run. Runs alone too: `node scripts/bench-load.mjs` (its sandbox on BENCH_SANDBOX_PORT).
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { readClient, startSandbox, stopService, waitForHttp } from './lib.mjs';

const ROUNDS = 5;
const MEASURE_MS = 2000;
const PARALLEL = 8;
const OVERDUE_LOANS = 300;

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

function caller(base) {
  const client = readClient();
  return async (method, route, { body, token } = {}) => {
    const response = await fetch(`${base}${route}`, {
      method,
      headers: {
        'X-Client-Id': client.id,
        'X-Client-Secret': client.secret,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
    return JSON.parse(text).data;
  };
}

/** Requests a second for GET /loans by one signed-in customer, PARALLEL at a time. */
async function loansPerSecond(call) {
  const { tokens } = await call('POST', '/api/v1/auth/login', {
    body: { mobile_number: '256752987654', password: 'Sandbox#2026' },
  });
  const until = Date.now() + MEASURE_MS;
  let done = 0;
  const worker = async () => {
    while (Date.now() < until) {
      await call('GET', '/api/v1/loans', { token: tokens.access_token });
      done += 1;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return (done * 1000) / (Date.now() - started);
}

async function addOverdueLoans(call, count) {
  for (let i = 0; i < count; i += 1) {
    const made = await call('POST', '/__test/customers', {
      body: { documents: true, loan: { principal: 100000, days_since_disbursed: 1 } },
    });
    await call('POST', '/__test/overdue', { body: { loan_id: made.loan_id, days_past_due: 10 } });
  }
}

/** The bench's rows for the sandbox at sandboxPort, which is reset before and after. */
export async function loadRows({ sandboxPort }) {
  const call = caller(`http://127.0.0.1:${sandboxPort}`);
  const empty = [];
  const loaded = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      await call('POST', '/__test/reset', {});
      empty.push(await loansPerSecond(call));
      await addOverdueLoans(call, OVERDUE_LOANS);
      loaded.push(await loansPerSecond(call));
    }
  } finally {
    await call('POST', '/__test/reset', {});
  }
  // Each round's two figures are timed seconds apart: their ratio drifts less with a shared
  // machine's speed than the ratio of the medians.
  const ratios = empty.map((none, i) => Math.round((loaded[i] / none) * 100));
  return [
    {
      what: `/loans per second, 0 | ${OVERDUE_LOANS} overdue loans`,
      value: `${Math.round(median(empty))} | ${Math.round(median(loaded))}`,
      target: '2nd >= 80 % of 1st',
      note: `${median(ratios)} % (${Math.min(...ratios)}–${Math.max(...ratios)} %), the median of each round's; ${PARALLEL} at a time, ${ROUNDS} rounds in turn`,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 8797);
  const logFile = path.join(tmpdir(), 'bench-load-sandbox.log');
  const sandbox = startSandbox({ port: sandboxPort, db: ':memory:', testMode: true, logFile });
  try {
    await waitForHttp(`http://127.0.0.1:${sandboxPort}/health`, { child: sandbox });
    for (const { what, value, target, note } of await loadRows({ sandboxPort })) {
      console.log(`  ${what.padEnd(42)} ${value.padEnd(12)} target ${target.padEnd(24)} ${note}`);
    }
  } finally {
    await stopService(sandbox.pid);
  }
}
