import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CameraColours } from '@/ui/theme/camera-colours';

// The ID-1 card's width over its height.
const CARD_PROPORTION = 1.586;
// The oval's height over its width.
const FACE_PROPORTION = 1.3;
// The share of the box's width, and at most of its height, that the shape takes.
const FACE_SHARE = 0.68;
const CARD_SHARE = 0.88;
const CARD_CORNER = 14;
const OUTLINE_WIDTH = 3;

export type GuideShape = { x: number; y: number; width: number; height: number; radius: number };

/**
 * The guide's shape, centred in a preview box of `width` by `height`: an oval for a face, a card
 * outline for the ID. It keeps its proportion and stays inside the box whichever way the camera's
 * frame stands. `radius` is the card's corner radius, 0 for the oval.
 */
export function guideShape(width: number, height: number, selfieMode: boolean): GuideShape {
  const share = selfieMode ? FACE_SHARE : CARD_SHARE;
  const heightOverWidth = selfieMode ? FACE_PROPORTION : 1 / CARD_PROPORTION;
  const w = share * Math.min(width, height / heightOverWidth);
  const h = w * heightOverWidth;
  const radius = selfieMode ? 0 : CARD_CORNER;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h, radius };
}

function shapePath({ x, y, width: w, height: h, radius }: GuideShape, oval: boolean): string {
  if (oval) {
    const rx = w / 2;
    const ry = h / 2;
    return `M${x},${y + ry} a${rx},${ry} 0 1,0 ${w},0 a${rx},${ry} 0 1,0 ${-w},0 Z`;
  }
  const r = radius;
  return (
    `M${x + r},${y} H${x + w - r} A${r},${r} 0 0,1 ${x + w},${y + r} V${y + h - r} ` +
    `A${r},${r} 0 0,1 ${x + w - r},${y + h} H${x + r} A${r},${r} 0 0,1 ${x},${y + h - r} ` +
    `V${y + r} A${r},${r} 0 0,1 ${x + r},${y} Z`
  );
}

type Props = { width: number; height: number; selfieMode: boolean };

/** Darkens the preview outside the oval or card frame and outlines the shape in white. */
export const CameraGuide = memo(function CameraGuide({ width, height, selfieMode }: Props) {
  const shape = shapePath(guideShape(width, height, selfieMode), selfieMode);
  return (
    <Svg
      testID="camera-guide"
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* The shape is cut out of the whole box: even-odd filling leaves it clear. */}
      <Path
        d={`M0,0 H${width} V${height} H0 Z ${shape}`}
        fill={CameraColours.scrim}
        fillRule="evenodd"
      />
      <Path d={shape} fill="none" stroke={CameraColours.onBackground} strokeWidth={OUTLINE_WIDTH} />
    </Svg>
  );
});
