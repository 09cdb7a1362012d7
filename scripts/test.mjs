// `npm test`: installs what is missing, then lint, typecheck, the Jest suites and the browser journeys.
// Every step runs even when an earlier one failed, so one run shows everything that is wrong.
import { ensureChromium, ensureDependencies, log, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CI: process.env.CI ?? '1', CHROMIUM_PATH: chromium };

const steps = [
  ['lint', ['run', 'lint']],
  ['typecheck', ['run', 'typecheck']],
  ['unit tests', ['run', 'test:unit']],
  ['android manifest', ['run', 'check:android']],
  ['browser journeys', ['run', 'test:e2e']],
];
const results = steps.map(([name, args]) => {
  log(`${name}: npm ${args.join(' ')}`);
  return [name, run('npm', args, { env })];
});

console.log('\nSummary:');
for (const [name, ok] of results) console.log(`  ${ok ? 'passed' : 'FAILED'}  ${name}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
