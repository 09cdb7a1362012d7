import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** The names a test-mode sandbox answers its controls under, besides the one it listens on. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function hostName(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function isTestControl(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path).startsWith('/__test');
  } catch {
    return false;
  }
}

/**
 * An onRequest hook for the test controls: they answer only under the configured host names and
 * never to a browser, so that no web page can drive a test-mode sandbox (through DNS rebinding, a
 * page's Host header is the page's own name).
 */
export function guardTestControls(hostNames: string[]) {
  const bracketed = (name: string) =>
    name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  const allowed = new Set(
    hostNames.map((name) => hostName(bracketed(name))).filter((name) => name !== null),
  );
  return async (request: FastifyRequest): Promise<void> => {
    if (!isTestControl(request)) return;
    const name = hostName(request.headers.host ?? '');
    if (request.headers.origin !== undefined || name === null || !allowed.has(name)) {
      throw new ApiError(403, 'forbidden', 'The test controls answer only on this computer.');
    }
  };
}
