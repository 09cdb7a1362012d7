import { CameraView } from 'expo-camera';

import {
  type CameraLens,
  type CameraPlatformType,
  type Photo,
  photoCaptureOver,
  type PhotoCaptureType,
  type PhotoMode,
} from './photo-capture-shared';

export type { Photo, PhotoCaptureType, PhotoNavigation } from './photo-capture-shared';

const JPEG_DATA = 'data:image/jpeg;base64,';
const STREAM_WAIT_MS = 3_000;

// expo-camera's browser camera takes the browser's default size: the preview's own video is found in
// the element that holds it, to ask for the mode's size and to scale the still down to it.
function videoIn(host: unknown): HTMLVideoElement | null {
  if (typeof HTMLElement === 'undefined' || !(host instanceof HTMLElement)) return null;
  return host.querySelector('video');
}

export const CameraPlatform: CameraPlatformType = {
  async listCameras(): Promise<CameraLens[]> {
    if (!(await CameraView.isAvailableAsync())) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    const count = devices.filter((device) => device.kind === 'videoinput').length;
    // A browser tells which way a camera faces only through the facing asked for.
    if (count === 0) return [];
    return count > 1 ? ['front', 'back'] : ['external'];
  },
  systemCameraInScreen: true,
  // The browser's stream tells its own shape (previewReady below).
  choosesPictureSize: false,
  async previewReady(host: unknown, mode: PhotoMode, shape: (ratio: number) => void) {
    const video = videoIn(host);
    if (!video) return;
    // The stream's own size is what the still takes: the preview box follows it, also when the
    // size asked for below (or a turned phone) changes it.
    const report = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        shape(video.videoWidth / video.videoHeight);
      }
    };
    video.addEventListener('resize', report);
    report();
    if (typeof MediaStream === 'undefined') return;
    // expo-camera reports ready before the stream reaches the video and settles its own
    // constraints when the video loads: the size is asked after that.
    if (!(video.srcObject instanceof MediaStream) || video.readyState < video.HAVE_METADATA) {
      await new Promise((resolve) => {
        video.addEventListener('loadedmetadata', resolve, { once: true });
        setTimeout(resolve, STREAM_WAIT_MS);
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stream = video.srcObject;
    if (!(stream instanceof MediaStream)) return;
    const { width, height } = mode.pictureSize;
    await Promise.all(
      stream
        .getVideoTracks()
        .map((track) =>
          track
            .applyConstraints({ width: { ideal: width }, height: { ideal: height } })
            .catch(() => undefined),
        ),
    );
    report();
  },
  pictureOptions(host: unknown, mode: PhotoMode) {
    const video = videoIn(host);
    const shorter = video ? Math.min(video.videoWidth, video.videoHeight) : 0;
    const wanted = mode.pictureSize.height;
    return shorter > wanted ? { scale: wanted / shorter } : {};
  },
  photoOf({ uri }): Photo {
    // The browser's still is a data address; a browser that cannot encode JPEG gives PNG instead.
    if (!uri.startsWith(JPEG_DATA)) throw new Error('The browser gave no JPEG.');
    return { uri, base64: uri.slice(JPEG_DATA.length) };
  },
};

export const PhotoCapture: PhotoCaptureType = photoCaptureOver();
