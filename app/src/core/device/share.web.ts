import * as Clipboard from 'expo-clipboard';

import type { Sharer } from './share-shared';

export type { SharedText, ShareOutcome, Sharer } from './share-shared';

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/** The browser's share sheet where it has one (the Web Share API); else the text is copied. */
export const TextSharer: Sharer = {
  async share({ title, text }) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function' && (nav.canShare?.({ title, text }) ?? true)) {
      try {
        await nav.share({ title, text });
        return 'shared';
      } catch (e) {
        // Closed by the person; any other refusal falls back to copying.
        if (isAbort(e)) return 'dismissed';
      }
    }
    try {
      // The library answers false when even its fallback could not copy.
      return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
    } catch {
      return 'failed';
    }
  },
};
