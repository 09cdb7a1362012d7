/*
 * Checks the choice of test mode twice: first chooseTestMode by itself over a table of hosts and
 * flags, then a real sandbox process started without the flag. The second part reads the process's
 * output to learn its port, then checks over HTTP that the test controls and the SMS code in the
 * answer follow the mode.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { loadSettings } from './settings';
import { chooseTestMode } from './test-mode';

describe('test mode', () => {
  // The columns are host, flag, test mode on, and warning given. Off loopback only the exact flag
  // 1 turns the mode on, so 'true' leaves it off; on loopback a 1 changes nothing and brings no
  // warning.
  test.each<[string, string | undefined, boolean, boolean]>([
    ['127.0.0.1', undefined, true, false],
    ['127.0.0.1', '1', true, false],
    ['127.0.0.1', '0', false, false],
    ['127.1.2.3', undefined, true, false],
    ['localhost', undefined, true, false],
    ['::1', undefined, true, false],
    ['[::1]', undefined, true, false],
    ['0.0.0.0', undefined, false, false],
    ['0.0.0.0', 'true', false, false],
    ['0.0.0.0', '0', false, false],
    ['0.0.0.0', '1', true, true],
    ['::', undefined, false, false],
    ['192.168.1.20', undefined, false, false],
    ['192.168.1.20', '1', true, true],
    ['localhost.evil.example', undefined, false, false],
  ])('on %s with SANDBOX_TEST_MODE=%s: on %s, warned %s', (host, flag, on, warned) => {
    const choice = chooseTestMode(host, flag);
    expect(choice.on).toBe(on);
    expect(choice.warning !== null).toBe(warned);
    if (warned) expect(choice.warning).toContain(host);
  });

  // What `npm start` does: it leaves SANDBOX_TEST_MODE to the person and the host to the sandbox.
  test.each([
    ['127.0.0.1', true],
    ['0.0.0.0', false],
  ])('started on %s without SANDBOX_TEST_MODE, the sandbox has test mode %s', async (host, on) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SANDBOX_HOST: host,
      SANDBOX_PORT: '0',
      SANDBOX_DB: ':memory:',
    };
    // A value inherited from the shell that runs the tests would otherwise decide the outcome.
    delete env.SANDBOX_TEST_MODE;
    const child: ChildProcess = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'src/main.ts'],
      {
        cwd: path.resolve(__dirname, '..'),
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let output = '';
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout?.on('data', (chunk: Buffer) => {
          // A line may arrive split over several chunks, so the search runs over all the output so
          // far. Waiting for the CORS line as well gives the start-up text checked below time to
          // arrive.
          output += chunk.toString('utf8');
          const listening = /listening on http:\/\/[^\s]*:(\d+)/.exec(output);
          if (listening?.[1] && output.includes('CORS origins:')) resolve(listening[1]);
        });
        // Fails with the output at once if the start breaks; after the port is known, this reject
        // has no effect.
        child.on('exit', (code) => reject(new Error(`the sandbox exited (${code}): ${output}`)));
      });
      expect(output).toMatch(on ? /Test mode: +on/ : /Test mode: +off/);

      const { client } = loadSettings();
      const post = (route: string, body: object) =>
        fetch(`http://127.0.0.1:${port}${route}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Client-Id': client.id,
            'X-Client-Secret': client.secret,
          },
          body: JSON.stringify(body),
        });
      // With test mode off the route is not found, rather than forbidden.
      expect((await post('/__test/reset', {})).status).toBe(on ? 200 : 404);
      const started = await post('/api/v1/auth/register/start', { mobile_number: '256701112233' });
      expect(started.status).toBe(200);
      const { data } = (await started.json()) as { data: object };
      expect('development_code' in data).toBe(on);
    } finally {
      // A process that has already ended sends no second exit event, so waiting for one would
      // hang. The listener is attached before the kill so that the exit cannot be missed.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
});
