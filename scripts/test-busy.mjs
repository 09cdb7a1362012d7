// `npm run test:busy`: the Jest suites of the app and the sandbox, 3 runs in a row while a burner
// keeps every core busy, as on a loaded CI machine. Prints each run's result and time.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { log, root } from './lib.mjs';

const RUNS = 3;
const SUITES = ['app', 'sandbox'];

/**
 * Holds the burner processes still to be killed; startBurners fills it and stopBurners drains it.
 */
const burners = [];

function startBurners() {
  const cores = availableParallelism();
  for (let i = 0; i < cores; i++) {
    // Each burner loops forever in its own process, so it ends only when killed.
    burners.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  return cores;
}

function stopBurners() {
  // splice(0) empties the list as it hands the burners over, so the second call, from the exit
  // handler after a normal end, finds nothing to kill.
  for (const burner of burners.splice(0)) burner.kill('SIGKILL');
}

// Exit handlers must be synchronous; kill only sends a signal, so it fits here.
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopBurners();
    process.exit(130);
  });
}
process.on('uncaughtException', (e) => {
  stopBurners();
  console.error(e);
  process.exit(1);
});

/**
 * Never rejects: a failed start resolves to false, so the remaining suites and runs still go
 * ahead.
 */
function jest(workspace) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['test', '--workspace', workspace, '--', '--ci'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    child.on('error', () => resolve(false));
    // A child ended by a signal reports a null code, which counts as failed.
    child.on('exit', (code) => resolve(code === 0));
  });
}

const cores = startBurners();
log(`burning ${cores} cores; ${RUNS} runs of the ${SUITES.join(' and ')} suites`);

const results = [];
for (let run = 1; run <= RUNS; run++) {
  const started = Date.now();
  const passed = [];
  for (const suite of SUITES) {
    log(`run ${run}/${RUNS}: ${suite}`);
    passed.push(await jest(suite));
  }
  const ok = passed.every(Boolean);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ run, ok, seconds, passed });
  console.log(`\nrun ${run}/${RUNS}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s`);
}
stopBurners();

console.log('\nUnder load:');
for (const { run, ok, seconds, passed } of results) {
  // passed was filled in SUITES order, so index i matches.
  const parts = SUITES.map((s, i) => `${s} ${passed[i] ? 'passed' : 'FAILED'}`).join(', ');
  console.log(`  run ${run}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s (${parts})`);
}
const good = results.filter((r) => r.ok).length;
console.log(`  ${good} of ${RUNS} passed`);
// With 2 of 3 runs good, the exit code is 1.
process.exit(good === RUNS ? 0 : 1);
