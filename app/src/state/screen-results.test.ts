/*
 * Checks how a result finds its way from an opened screen back to the caller awaiting it. The
 * opener here shows nothing and only records the request keys, so each test plays the screen
 * itself: it settles a recorded key, then awaits the promise. The key counter and the map of
 * waiting callers belong to the module and outlive a test, so keys are taken from the opener
 * instead of being assumed.
 */
import { ScreenResults } from '@/state/screen-results';

/** Opens nothing, and keeps the keys it was given. */
function opener() {
  const keys: string[] = [];
  return { keys, open: (request: string) => void keys.push(request) };
}

describe('ScreenResults', () => {
  test('each opening has its own key, and each caller gets the answer given under its key', async () => {
    const { keys, open } = opener();
    const first = ScreenResults.open<string>('photo', open);
    const second = ScreenResults.open<string>('photo', open);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    // Settled in the reverse order of opening: answers matched by order, or by the shared name,
    // would come out swapped.
    ScreenResults.settle(keys[1]!, 'back');
    ScreenResults.settle(keys[0]!, 'front');
    await expect(first).resolves.toBe('front');
    await expect(second).resolves.toBe('back');
  });

  test('the first answer counts: a screen closing after it has answered changes nothing', async () => {
    const { keys, open } = opener();
    const result = ScreenResults.open<string>('photo', open);
    const request = keys[0]!;
    expect(ScreenResults.isWaiting(request)).toBe(true);
    ScreenResults.settle(request, 'taken');
    ScreenResults.settle(request, null);
    await expect(result).resolves.toBe('taken');
    expect(ScreenResults.isWaiting(request)).toBe(false);
  });

  test('closed without an answer gives null', async () => {
    const { keys, open } = opener();
    const result = ScreenResults.open<boolean>('resume', open);
    ScreenResults.settle(keys[0]!, null);
    await expect(result).resolves.toBeNull();
  });

  test('a key nobody waits for (a route the browser brought back) is not waiting', () => {
    // The counter grows before a key is built, so the lowest key ends in 1 and this one is never
    // handed out.
    expect(ScreenResults.isWaiting('camera-0')).toBe(false);
    expect(() => ScreenResults.settle('camera-0', 'x')).not.toThrow();
  });

  test('an opening that fails reaches the caller and leaves nothing waiting', async () => {
    let given = '';
    const result = ScreenResults.open('camera', (request) => {
      // The caller is registered before `open` runs, so the key is known here and its removal can
      // be checked afterwards.
      given = request;
      throw new Error('no navigator');
    });
    await expect(result).rejects.toThrow('no navigator');
    expect(ScreenResults.isWaiting(given)).toBe(false);
  });
});
