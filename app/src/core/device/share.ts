/*
 * Hands a text to React Native's share sheet and turns its answer into an outcome. A rejected call
 * becomes 'failed', so callers need no catch.
 */
import { Share } from 'react-native';

import type { Sharer } from './share-shared';

export type { SharedText, ShareOutcome, Sharer } from './share-shared';

/** The phone's own share sheet. */
export const TextSharer: Sharer = {
  async share({ title, text }) {
    try {
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
