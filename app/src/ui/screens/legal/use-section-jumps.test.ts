/*
 * Drives the hook without a screen: the test plays the part of the views by calling the layout
 * handlers and giving the ref a fake scrollTo. Fake timers then step through the wait and the
 * scroll.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { MutableRefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useSectionJumps } from './use-section-jumps';

/**
 * `y` matters for a section and `height` for the scrolling view; x and width are filler.
 */
const layout = (y: number, height = 0) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 360, height } } }) as LayoutChangeEvent;

/**
 * State shared by the tests: a view 500 high, section 2 at 1200 and the sheet open. The ref is
 * filled by hand, as a null ref would make each jump do nothing.
 */
function laidOut() {
  const hook = renderHook(() => useSectionJumps());
  const scrollTo = jest.fn();
  (hook.result.current.scrollProps.ref as MutableRefObject<unknown>).current = { scrollTo };
  act(() => {
    hook.result.current.scrollProps.onLayout(layout(0, 500));
    hook.result.current.sectionLaidOut(2)(layout(1200));
    hook.result.current.openContents();
  });
  return { ...hook, scrollTo };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSectionJumps', () => {
  test('a chosen heading closes the sheet, then brings its section to just below the top', () => {
    const { result, scrollTo } = laidOut();
    expect(result.current.contentsOpen).toBe(true);
    act(() => result.current.choose(2));
    expect(result.current.contentsOpen).toBe(false);
    // One millisecond short of the 250 ms wait, so nothing may have moved yet.
    act(() => jest.advanceTimersByTime(249));
    expect(scrollTo).not.toHaveBeenCalled();
    // Long enough for the last millisecond of the wait and the whole 350 ms scroll, so the last
    // call is the resting place.
    act(() => jest.advanceTimersByTime(1_000));
    // 2% of the 500-point view above the section's top.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1190, animated: false });
  });

  test.each([
    ['a section that was never laid out', 7, false],
    ['a screen closed while the sheet slides away', 2, true],
  ])('no jump for %s', (_, index, unmount) => {
    // Section 7 has no recorded position, so the jump gives up before scrolling; in the other row,
    // unmounting clears the waiting timer.
    const hook = laidOut();
    act(() => hook.result.current.choose(index));
    if (unmount) hook.unmount();
    act(() => jest.advanceTimersByTime(1_000));
    expect(hook.scrollTo).not.toHaveBeenCalled();
  });
});
