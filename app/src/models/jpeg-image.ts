/**
 * A JPEG photo as the camera wrote it: its bytes, or those same bytes already in Base64 (as the
 * camera and image picker hand them over with `base64: true`). Either way it is sent as it was
 * taken, never decoded or compressed again.
 */
export type JpegImage = { readonly base64: string } | { readonly bytes: Uint8Array };

// btoa takes a binary string; building it in slices keeps the argument list short.
const SLICE = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/**
 * The photo in standard Base64 with padding, on one line and without a data-URL prefix (the web
 * camera gives a data URL, some pickers wrap lines).
 */
export function jpegBase64(image: JpegImage): string {
  if ('bytes' in image) return bytesToBase64(image.bytes);
  return image.base64.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
}
