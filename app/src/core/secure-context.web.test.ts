/*
 * Checks when the web version reports that secrets can be kept, by replacing isSecureContext and
 * crypto on the global object for each row.
 */
import { hasSecureContext } from './secure-context.web';

describe('hasSecureContext on the web', () => {
  const saved = Object.getOwnPropertyDescriptors(globalThis);
  afterEach(() => {
    for (const name of ['isSecureContext', 'crypto'] as const) {
      // A global that did not exist at the start has no saved descriptor and is deleted rather
      // than set to undefined.
      const descriptor = saved[name];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  // Configurable, so that the next row can redefine the property and the cleanup can restore or
  // delete it.
  const set = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

  test.each<[string, boolean | undefined, unknown, boolean]>([
    ['a secure page with Web Crypto', true, { subtle: {}, randomUUID: () => 'x' }, true],
    ['a page served over HTTP on a LAN address', false, { getRandomValues: () => null }, false],
    ['a browser that reports no context but lacks crypto.subtle', undefined, {}, false],
    ['Web Crypto without randomUUID', true, { subtle: {} }, false],
  ])('%s', (_name, secure, crypto, expected) => {
    set('isSecureContext', secure);
    set('crypto', crypto);
    expect(hasSecureContext()).toBe(expected);
  });
});
