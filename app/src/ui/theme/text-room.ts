import { useWindowDimensions } from 'react-native';

/** The width, in text-sized points, under which a row's icons leave its words too little room. */
export const ROOMY_WIDTH = 260;

/**
 * Whether the window is at least `points` wide counted in text-sized points: a narrow screen and a
 * large text size (the phone's setting, or the browser's zoom) both leave less room.
 */
export function useRoomFor(points: number = ROOMY_WIDTH): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1) >= points;
}

/** A button label's side margins when its icon is left out for room. */
export const NARROW_LABEL = { marginHorizontal: 12 } as const;
