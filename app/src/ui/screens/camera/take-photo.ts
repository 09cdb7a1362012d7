import type { Photo, PhotoNavigation } from '@/core/device/photo-capture';
import { showSnack } from '@/ui/widgets/messages/snack';

export const CAMERA_NOT_OPENED =
  'The camera could not be opened. Check your internet and try again.';

// The camera's code comes in a bundle of its own on first use: without the network it cannot.
const camera = () =>
  import('@/ui/screens/camera/camera-bundle').catch((error: unknown) => {
    showSnack(CAMERA_NOT_OPENED);
    throw error;
  });

/**
 * `PhotoCapture` reached through the camera's own bundle: a face or an ID card photo, or null when
 * the customer gave up (or the camera's code could not be fetched, which is said).
 */
export const TakePhoto = {
  selfie: (navigation: PhotoNavigation): Promise<Photo | null> =>
    camera().then(
      (m) => m.PhotoCapture.selfie(navigation),
      () => null,
    ),
  document: (navigation: PhotoNavigation): Promise<Photo | null> =>
    camera().then(
      (m) => m.PhotoCapture.document(navigation),
      () => null,
    ),
};
