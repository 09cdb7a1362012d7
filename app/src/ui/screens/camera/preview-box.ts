export type Size = { width: number; height: number };

/**
 * The largest box of the preview's shape (`ratio`, its width over its height) that fits `area`:
 * the whole frame the camera takes is shown, nothing of it cropped.
 */
export function previewBox(area: Size, ratio: number): Size {
  const width = Math.max(0, Math.min(area.width, area.height * ratio));
  return { width, height: width / ratio };
}
