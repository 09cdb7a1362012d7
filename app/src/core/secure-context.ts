import type { HasSecureContext } from './secure-context.types';

// The phone's own keystore and random source are always there.
export const hasSecureContext: HasSecureContext = () => true;
