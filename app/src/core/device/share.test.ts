/*
 * Checks how the phone's share answers map to outcomes, with React Native's `Share.share` replaced
 * by a spy for each case.
 */
import { Share } from 'react-native';

import { TextSharer } from '@/core/device/share';

const RECEIPT = { title: 'Zumiva payment receipt', text: 'Amount: UGX 5,000' };

describe('TextSharer on the phone', () => {
  test.each([
    ['shared', async () => ({ action: Share.sharedAction }), 'shared'],
    ['closed', async () => ({ action: Share.dismissedAction }), 'dismissed'],
    ['refused', async () => Promise.reject(new Error('no activity')), 'failed'],
  ])('the share sheet %s: %s', async (_, answer, outcome) => {
    // The platform's share sheet is a native dialog: its answer is stood in for.
    const share = jest.spyOn(Share, 'share').mockImplementation(answer);
    await expect(TextSharer.share(RECEIPT)).resolves.toBe(outcome);
    // The text travels as `message`, while the title is passed twice: with the content and as the
    // dialog's heading.
    expect(share).toHaveBeenCalledWith(
      { title: RECEIPT.title, message: RECEIPT.text },
      { dialogTitle: RECEIPT.title },
    );
  });
});
