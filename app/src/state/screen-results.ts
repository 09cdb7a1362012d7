// The callers still waiting, by request key. Only the key travels in a route, so that the
// navigation state stays serialisable; the screen (or sheet) answers under it.
const waiting = new Map<string, (result: unknown) => void>();
let lastRequest = 0;

/**
 * "Open a screen and await its result": `open` shows the screen (or sheet) for a new request key,
 * and the promise gives what it settles that key with, or null when it closed without an answer.
 */
export const ScreenResults = {
  open<T>(name: string, open: (request: string) => void): Promise<T | null> {
    lastRequest += 1;
    const request = `${name}-${lastRequest}`;
    const result = new Promise<T | null>((resolve) => {
      waiting.set(request, resolve as (result: unknown) => void);
    });
    try {
      open(request);
    } catch (error) {
      waiting.delete(request);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return result;
  },

  /** Whether a caller still waits under this key; a screen opened for nobody has nothing to do. */
  isWaiting: (request: string): boolean => waiting.has(request),

  /** Hands the result to its caller once; later calls for the same key do nothing. */
  settle<T>(request: string, result: T | null): void {
    const resolve = waiting.get(request);
    waiting.delete(request);
    resolve?.(result);
  },
};
