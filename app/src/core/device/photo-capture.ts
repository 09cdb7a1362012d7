import {
  type CameraPlatformType,
  type Photo,
  photoCaptureOver,
  type PhotoCaptureType,
} from './photo-capture-shared';

export type { Photo, PhotoCaptureType, PhotoNavigation } from './photo-capture-shared';

export const CameraPlatform: CameraPlatformType = {
  // expo-camera opens a camera by the way it faces and does not list them: the usual pair is taken,
  // in Android's order, and the camera screen drops a lens that fails to open.
  listCameras: async () => ['back', 'front'],
  systemCameraInScreen: false,
  // With a still size set, Android's preview takes that size's shape.
  choosesPictureSize: true,
  previewReady: async () => undefined,
  pictureOptions: () => ({}),
  photoOf({ uri, base64 }): Photo {
    if (!base64) throw new Error('The camera gave no picture data.');
    return { uri, base64 };
  },
};

export const PhotoCapture: PhotoCaptureType = photoCaptureOver();
