// The camera screen and the one entry point that opens it, loaded together on first use (see
// take-photo.ts), so that the camera's code stays out of the bundles loaded at start.
export { PhotoCapture } from '@/core/device/photo-capture';
export { CameraScreen } from '@/ui/screens/camera/camera-screen';
