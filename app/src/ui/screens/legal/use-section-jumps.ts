import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import { ScrollJump } from '@/ui/screens/legal/scroll-jump';
import { useMounted } from '@/ui/use-mounted';

// The contents sheet slides away before the document moves.
const JUMP_DELAY_MS = 250;

/**
 * The legal screen's contents sheet and its jumps: each section reports where it lies, and a
 * heading chosen in the sheet scrolls its section to the top once the sheet has closed.
 */
export function useSectionJumps() {
  const [contentsOpen, setContentsOpen] = useState(false);
  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  const anchors = useRef(new Map<number, number>());
  const offset = useRef(0);
  const viewHeight = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [jumper] = useState(() => new ScrollJump());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      jumper.stop();
    };
  }, [jumper]);

  const jumpTo = (index: number) => {
    const top = anchors.current.get(index);
    const view = scroll.current;
    if (top === undefined || view === null) return;
    // The section's top comes to rest 2% of the visible height below the top of the view.
    jumper.run(view, offset.current, Math.max(0, top - viewHeight.current * 0.02));
  };

  return {
    contentsOpen,
    openContents: useCallback(() => setContentsOpen(true), []),
    closeContents: useCallback(() => setContentsOpen(false), []),
    /** A heading chosen in the contents sheet. */
    choose: (index: number) => {
      setContentsOpen(false);
      timers.current.push(setTimeout(() => mounted.current && jumpTo(index), JUMP_DELAY_MS));
    },
    /** For the scrolling view that holds the sections. */
    scrollProps: {
      ref: scroll,
      scrollEventThrottle: 16,
      onLayout: (e: LayoutChangeEvent) => {
        viewHeight.current = e.nativeEvent.layout.height;
      },
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = e.nativeEvent.contentOffset.y;
      },
    },
    /** For the view of section `index`. */
    sectionLaidOut: (index: number) => (e: LayoutChangeEvent) => {
      anchors.current.set(index, e.nativeEvent.layout.y);
    },
  };
}
