import { BlockList, isIP } from 'node:net';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** True for an address that only this computer can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  const family = isIP(name);
  return family !== 0 && LOOPBACK.check(name, family === 6 ? 'ipv6' : 'ipv4');
}

export type TestModeChoice = { on: boolean; warning: string | null };

/**
 * Test mode hands out SMS codes, so whoever reaches the sandbox could reset any customer's
 * password: it is on by default on a loopback host only, and elsewhere only when asked for with
 * SANDBOX_TEST_MODE=1 (with a warning). SANDBOX_TEST_MODE=0 turns it off anywhere.
 */
export function chooseTestMode(host: string, flag: string | undefined): TestModeChoice {
  if (flag === '0') return { on: false, warning: null };
  if (isLoopbackHost(host)) return { on: true, warning: null };
  if (flag !== '1') return { on: false, warning: null };
  return {
    on: true,
    warning:
      `WARNING: test mode is on while the sandbox listens on ${host}: anyone who can reach it ` +
      'gets SMS codes in the answers and can reset any password. Use it on a trusted network only.',
  };
}
