/*
 * Checks the order in which the web sharer tries its ways out: share sheet, then clipboard, then
 * 'failed'. Each test puts its own calls on the shared `navigator`, and the cleanup after it
 * removes them so that the next test starts without any.
 */
import { TextSharer } from '@/core/device/share';

// The browser's own share and clipboard calls, stood in for where jsdom has none.
type Browser = { share?: unknown; canShare?: unknown; clipboard?: unknown };
const browser = globalThis.navigator as unknown as Browser;
const RECEIPT = { title: 'Zumiva payment receipt', text: 'Amount: UGX 5,000' };

/**
 * The sharer recognises a closed sheet by the error's `name`, not its message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

afterEach(() => {
  delete browser.share;
  delete browser.canShare;
  delete browser.clipboard;
});

describe('TextSharer on the web', () => {
  // The refusal carries 'NotAllowedError' only as its message; its name is plain 'Error', so it is
  // not taken for a closed sheet and the text is copied. A closed sheet must leave the clipboard
  // untouched.
  test.each([
    ['the share sheet takes it', async () => undefined, 'shared', false],
    ['the person closes the sheet', async () => Promise.reject(abort()), 'dismissed', false],
    [
      'the sheet refuses it',
      async () => Promise.reject(new Error('NotAllowedError')),
      'copied',
      true,
    ],
  ])('%s: %s', async (_, share, outcome, copied) => {
    const shared = jest.fn(share);
    const writeText = jest.fn(async () => undefined);
    Object.assign(browser, { share: shared, clipboard: { writeText } });
    await expect(TextSharer.share(RECEIPT)).resolves.toBe(outcome);
    expect(shared).toHaveBeenCalledWith(RECEIPT);
    expect(writeText.mock.calls).toEqual(copied ? [[RECEIPT.text]] : []);
  });

  test.each([
    ['no share sheet', {}],
    ['a share sheet that cannot take text', { share: jest.fn(), canShare: () => false }],
  ])('%s: the text is copied', async (_, extra) => {
    const writeText = jest.fn(async () => undefined);
    Object.assign(browser, { ...extra, clipboard: { writeText } });
    await expect(TextSharer.share(RECEIPT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(RECEIPT.text);
    // The first case has no `share` to check, so a fresh mock takes its place and passes.
    expect((extra as { share?: jest.Mock }).share ?? jest.fn()).not.toHaveBeenCalled();
  });

  test('no share sheet and no clipboard: says it failed', async () => {
    // The library's own fallback, the old copy command, refused as well.
    const execCommand = jest.fn(() => {
      throw new Error('copy is not allowed');
    });
    // jsdom has no `execCommand` of its own, so it is added here and deleted in `finally`, even
    // when an expectation fails.
    Object.assign(document, { execCommand });
    try {
      await expect(TextSharer.share(RECEIPT)).resolves.toBe('failed');
      expect(execCommand).toHaveBeenCalledWith('copy');
    } finally {
      delete (document as { execCommand?: unknown }).execCommand;
    }
  });
});
