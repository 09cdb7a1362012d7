import { useWindowDimensions } from 'react-native';

/**
 * The window's width in text-sized points: narrower on a small phone, under browser zoom and with
 * the phone's text size turned up alike, so that one rule serves all three.
 */
export function useTextRoom(): number {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1);
}

/** Below this room a row's decorations (icons, a trailing arrow, wide dialog margins) give way to text. */
export const NARROW_ROOM = 260;

/** Whether the window has at least `points` of room, counted in text-sized points. */
export const useRoomFor = (points: number = NARROW_ROOM): boolean => useTextRoom() >= points;

/** Dialog margins at either side: the theme's own, or a slim edge when the room is narrow. */
export const dialogMargins = (room: number) => ({ marginHorizontal: room < NARROW_ROOM ? 8 : 26 });

/** A button label's side margins when its icon is left out for room. */
export const NARROW_LABEL = { marginHorizontal: 12 } as const;
