import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { ScreenResults } from '@/state/screen-results';

/** A photo as the services send it. */
export type Photo = {
  /** Where a screen can show it from: a file on the phone, a blob or data address in the browser. */
  readonly uri: string;
  /** The JPEG's bytes in standard Base64, exactly as stored; sent without re-encoding. */
  readonly base64: string;
};

/** Which way a camera's lens faces. */
export type CameraLens = 'front' | 'back' | 'external';

/** The place in the navigation that opens the camera: any screen's `navigation`. */
export type PhotoNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** How the camera screen ended: a photo, no usable camera, or closed by the customer (null). */
export type CameraOutcome = { photo: Photo } | 'unavailable' | null;

/** The two kinds of photo. */
export type PhotoMode = {
  readonly lens: 'front' | 'back';
  /** The still size asked of the in-app camera: the 480p class for a face, 720p for a card. */
  readonly pictureSize: { readonly width: number; readonly height: number };
  /** The widest photo the system camera's fallback keeps. */
  readonly maxWidth: number;
  readonly title: string;
  readonly instruction: string;
};

export const FACE_MODE: PhotoMode = {
  lens: 'front',
  pictureSize: { width: 640, height: 480 },
  maxWidth: 900,
  title: 'Photo of your face',
  instruction:
    'Hold the phone at eye level, in good light. Fit your face inside the oval. No hat or sunglasses.',
};

export const CARD_MODE: PhotoMode = {
  lens: 'back',
  pictureSize: { width: 1280, height: 720 },
  maxWidth: 1600,
  title: 'Photo of your National ID',
  instruction:
    'Lay the card flat in good light. Fit it inside the frame so all the writing can be read.',
};

export const photoMode = (selfieMode: boolean): PhotoMode => (selfieMode ? FACE_MODE : CARD_MODE);

/**
 * The preview's width over its height until the camera tells its own: the still asked for, upright
 * (a phone's camera gives a preview of the picture size's shape once that size is set).
 */
export const uprightRatio = ({ pictureSize }: PhotoMode): number =>
  pictureSize.height / pictureSize.width;

export const JPEG_QUALITY = 0.75;

/** What the camera screen needs from the platform beside expo-camera's view. */
export type CameraPlatformType = {
  /** The cameras in the platform's order; an empty list when there is none. */
  listCameras(): Promise<CameraLens[]>;
  /**
   * The system camera needs the customer's own press to open (the browser's file input), so the
   * camera screen offers it itself instead of closing.
   */
  readonly systemCameraInScreen: boolean;
  /**
   * The camera's still size is chosen from those it lists, and the preview asked in that shape
   * (the phone); otherwise the mode's size is asked and the preview tells its own shape (the web).
   */
  readonly choosesPictureSize: boolean;
  /**
   * Called once the preview runs, with the element that holds it. `shape` hears the preview's
   * width over its height as it stands on screen, whenever the platform can tell it.
   */
  previewReady(host: unknown, mode: PhotoMode, shape: (ratio: number) => void): Promise<void>;
  /** Extra options for expo-camera's `takePictureAsync`. */
  pictureOptions(host: unknown, mode: PhotoMode): Record<string, unknown>;
  /** The photo from expo-camera's picture; fails when it is not a JPEG. */
  photoOf(picture: { uri: string; base64?: string }): Photo;
};

export type PhotoCaptureType = {
  /** Opens the camera for the customer's face; the photo, or null when they gave up. */
  selfie(navigation: PhotoNavigation): Promise<Photo | null>;
  /** Opens the camera for the National ID card; the photo, or null when they gave up. */
  document(navigation: PhotoNavigation): Promise<Photo | null>;
  /** The phone's own camera application; null when cancelled or failed, never an error. */
  system(selfieMode: boolean): Promise<Photo | null>;
};

/**
 * The system camera through the image picker, with the camera as its only source. The picture is
 * encoded once, here, as a JPEG no wider than the mode allows.
 */
async function systemCamera(selfieMode: boolean): Promise<Photo | null> {
  const mode = photoMode(selfieMode);
  try {
    const picked = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: selfieMode ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      allowsEditing: false,
      quality: 1,
      exif: false,
      base64: false,
    });
    const asset = picked.canceled ? null : picked.assets[0];
    if (!asset) return null;
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > mode.maxWidth) context.resize({ width: mode.maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: JPEG_QUALITY,
      format: SaveFormat.JPEG,
      base64: true,
    });
    if (!saved.base64) return null;
    return { uri: saved.uri, base64: saved.base64 };
  } catch {
    return null;
  }
}

/** A platform's `PhotoCapture`. */
export function photoCaptureOver(): PhotoCaptureType {
  // One camera at a time: a second call while it is open (a double tap, or another photo's button)
  // gets nothing, so one photo is never handed to two callers.
  let open: Promise<Photo | null> | null = null;

  // The camera screen settles its request when it closes, whichever way.
  async function take(navigation: PhotoNavigation, selfieMode: boolean) {
    const ended = await ScreenResults.open<CameraOutcome>('camera', (request) =>
      navigation.dispatch(StackActions.push('Camera', { selfieMode, request })),
    );
    if (ended === null) return null;
    if (ended === 'unavailable') return capture.system(selfieMode);
    return ended.photo;
  }

  function takeOne(navigation: PhotoNavigation, selfieMode: boolean): Promise<Photo | null> {
    if (open) return Promise.resolve(null);
    open = take(navigation, selfieMode).finally(() => {
      open = null;
    });
    return open;
  }

  const capture: PhotoCaptureType = {
    selfie: (navigation) => takeOne(navigation, true),
    document: (navigation) => takeOne(navigation, false),
    system: systemCamera,
  };
  return capture;
}
