/** A text to hand to the platform's share sheet. */
export type SharedText = { readonly title: string; readonly text: string };

/**
 * How sharing ended: handed to the share sheet, closed there without sharing, copied instead (a
 * browser without one), or neither could be done.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type Sharer = { share(content: SharedText): Promise<ShareOutcome> };
