import type { Photo, PhotoNavigation } from '@/core/device/photo-capture';

const camera = () => import('@/ui/screens/camera/camera-bundle');

/**
 * `PhotoCapture` reached through the camera's own bundle: a face or an ID card photo, or null when
 * the customer gave up (or the camera's code could not be fetched).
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
