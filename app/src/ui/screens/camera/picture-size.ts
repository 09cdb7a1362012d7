import type { CameraRatio } from 'expo-camera';

import type { Size } from './preview-box';

/** A still size the camera offers, with the preview shape that shows all of it. */
export type PictureChoice = {
  /** As expo-camera's `pictureSize` takes it: "1280x720". */
  readonly pictureSize: string;
  /** As its `ratio` takes it, so that the preview stream has the still's shape (Android). */
  readonly ratio: CameraRatio;
  /** The preview box's width over its height with the phone upright. */
  readonly upright: number;
};

// The shapes the preview can be asked for, long side over short side.
const SHAPES: readonly (readonly [CameraRatio, number])[] = [
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];
// Sensors round their sizes: 1280x720 and 1088x816 count as their shapes.
const TOLERANCE = 0.01;

const shapeOf = (long: number, short: number): CameraRatio | null =>
  SHAPES.find(([, value]) => Math.abs(long / short - value) / value < TOLERANCE)?.[0] ?? null;

/** The still of a size, whichever way the platform writes it, as a choice; null for no shape. */
export function pictureChoice(size: Size): PictureChoice | null {
  const long = Math.max(size.width, size.height);
  const short = Math.min(size.width, size.height);
  if (!(short > 0)) return null;
  const ratio = shapeOf(long, short);
  return ratio && { pictureSize: `${long}x${short}`, ratio, upright: short / long };
}

/**
 * The still to ask for among the sizes the camera lists: of the wanted size's shape if it has one
 * (else the other shape the preview can take), the smallest at least as large as wanted on its
 * short side, or else the largest below it. Null when none has a shape the preview can match,
 * and the camera keeps what it was asked.
 */
export function choosePicture(available: readonly string[], wanted: Size): PictureChoice | null {
  const choices = available
    .map((text) => /^(\d+)x(\d+)$/.exec(text.trim()))
    .map((m) => (m ? pictureChoice({ width: Number(m[1]), height: Number(m[2]) }) : null))
    .filter((c): c is PictureChoice => c !== null);
  const wantedShape = pictureChoice(wanted)?.ratio;
  const ofShape = choices.filter((c) => c.ratio === wantedShape);
  const pool = ofShape.length > 0 ? ofShape : choices;
  if (pool.length === 0) return null;
  const short = (c: PictureChoice) => Number(c.pictureSize.split('x')[1]);
  const need = Math.min(wanted.width, wanted.height);
  const large = pool.filter((c) => short(c) >= need).sort((a, b) => short(a) - short(b));
  const small = pool.filter((c) => short(c) < need).sort((a, b) => short(b) - short(a));
  return large[0] ?? small[0] ?? null;
}
