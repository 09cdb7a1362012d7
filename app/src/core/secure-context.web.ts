import type { HasSecureContext } from './secure-context.types';

// A page served over plain HTTP from another address than localhost gets no Web Crypto: the
// sealed store and the idempotency keys cannot work there.
export const hasSecureContext = (() => {
  const crypto = globalThis.crypto as Partial<Crypto> | undefined;
  return (
    globalThis.isSecureContext !== false &&
    typeof crypto?.subtle === 'object' &&
    typeof crypto.randomUUID === 'function'
  );
}) satisfies HasSecureContext;
