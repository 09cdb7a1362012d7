import { Camera } from 'expo-camera';

import {
  type CameraLens,
  type CameraOutcome,
  type CameraPlatformType,
  JPEG_QUALITY,
  type Photo,
  type PhotoMode,
} from '@/core/device/photo-capture-shared';
import type { LifecycleState } from '@/state/app-lifecycle.types';

import { choosePicture, type PictureChoice, pictureChoice } from './picture-size';

export const CameraMessages = {
  permission:
    "The app needs the camera to take this photo. Allow the camera in your phone's settings (Apps, then this app, then Permissions), then try again.",
  takeFailed: 'The photo could not be taken. Please try again.',
} as const;

/** What expo-camera's view offers once it is on screen. */
export type CameraViewHandle = {
  takePictureAsync(options: Record<string, unknown>): Promise<{ uri: string; base64?: string }>;
  /** The still sizes of the open camera, "1280x720" and the like. */
  getAvailablePictureSizesAsync?(): Promise<string[]>;
};

/** The still asked of the camera, and the preview shape asked with it (none: the camera's own). */
export type CameraPicture = Pick<PictureChoice, 'pictureSize'> & {
  readonly ratio: PictureChoice['ratio'] | null;
};

export type CameraState = {
  /** The camera on screen (expo-camera's view, keyed so that a new one is a fresh open), or null. */
  readonly camera: {
    readonly key: number;
    readonly lens: CameraLens;
    readonly picture: CameraPicture;
  } | null;
  /** The camera's preview runs and it can take a picture. */
  readonly ready: boolean;
  /** The preview's width over its height as the camera gives it; null until it tells. */
  readonly previewRatio: number | null;
  readonly cameras: readonly CameraLens[];
  readonly index: number;
  readonly busy: boolean;
  readonly error: string | null;
  readonly photo: Photo | null;
  /** No camera can be used: the screen offers the system camera itself. */
  readonly unavailable: boolean;
};

const INITIAL: CameraState = {
  camera: null,
  ready: false,
  previewRatio: null,
  cameras: [],
  index: 0,
  busy: false,
  error: null,
  photo: null,
  unavailable: false,
};

// Refusals by the customer or the system, as the platforms name them.
const REFUSED = /AccessDenied|Restricted|NotAllowed/;

function refusal(event: unknown): boolean {
  const error = (event as { nativeEvent?: { name?: unknown; code?: unknown } } | null)?.nativeEvent;
  return REFUSED.test(`${String(error?.name ?? '')} ${String(error?.code ?? '')}`);
}

/** What a camera is first asked for: the mode's still, in its own shape. */
function firstPicture(mode: PhotoMode): CameraPicture {
  const { width, height } = mode.pictureSize;
  return pictureChoice(mode.pictureSize) ?? { pictureSize: `${width}x${height}`, ratio: null };
}

function preferred(cameras: readonly CameraLens[], lens: CameraLens): number {
  return Math.max(0, cameras.indexOf(lens));
}

/**
 * The camera screen's state and steps. The camera is expo-camera's view: shown means opened,
 * removed means released. Every step after a wait checks that the screen is still open.
 */
export class CameraController {
  private _state: CameraState = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;
  private _foreground = true;
  private _releasedForBackground = false;
  private _taking = false;
  private _opening = 0;
  private _view: CameraViewHandle | null = null;
  private _host: unknown = null;

  constructor(
    private readonly _mode: PhotoMode,
    private readonly _platform: CameraPlatformType,
    private readonly _end: (outcome: CameraOutcome) => void,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = () => this._state;

  attachView = (view: CameraViewHandle | null) => {
    this._view = view;
  };

  attachHost = (host: unknown) => {
    this._host = host;
  };

  private _set(change: Partial<CameraState>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  private _unavailable(): void {
    if (this._closed) return;
    if (this._platform.systemCameraInScreen) {
      this._set({ unavailable: true, camera: null, ready: false });
    } else {
      this._closed = true;
      this._end('unavailable');
    }
  }

  /** Lists the cameras and opens the one facing the wanted way; run on opening and by "Try again". */
  async start(): Promise<void> {
    this._closed = false;
    let cameras: CameraLens[];
    try {
      cameras = await this._platform.listCameras();
    } catch {
      cameras = [];
    }
    if (this._closed) return;
    this._set({ cameras, unavailable: false });
    if (cameras.length === 0) {
      this._unavailable();
      return;
    }
    await this._open(preferred(cameras, this._mode.lens));
  }

  private async _open(index: number): Promise<void> {
    const attempt = ++this._opening;
    this._set({ camera: null, ready: false, previewRatio: null, index });
    let granted: boolean;
    try {
      granted = (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      if (attempt === this._opening) this._unavailable();
      return;
    }
    if (this._closed || attempt !== this._opening) return;
    if (!granted) {
      this._set({ error: CameraMessages.permission });
      return;
    }
    if (!this._foreground) {
      this._releasedForBackground = true;
      return;
    }
    const lens = this._state.cameras[index] ?? this._mode.lens;
    this._set({ camera: { key: attempt, lens, picture: firstPicture(this._mode) } });
  }

  /** The view of `key` reports its preview running. */
  cameraReady(key: number): void {
    if (this._state.camera?.key !== key) return;
    this._set({ ready: true, error: null });
    const shape = (ratio: number) => {
      if (this._state.camera?.key !== key || !(ratio > 0 && Number.isFinite(ratio))) return;
      if (ratio !== this._state.previewRatio) this._set({ previewRatio: ratio });
    };
    void this._platform.previewReady(this._host, this._mode, shape).catch(() => undefined);
    if (this._platform.choosesPictureSize) void this._fitPicture(key);
  }

  /**
   * Asks the open camera for a still it has, of a shape its preview can take too: the preview
   * box then shows exactly what the photo holds, and the guide frames it.
   */
  private async _fitPicture(key: number): Promise<void> {
    const view = this._view;
    let sizes: string[];
    try {
      sizes = (await view?.getAvailablePictureSizesAsync?.()) ?? [];
    } catch {
      return;
    }
    const camera = this._state.camera;
    if (camera?.key !== key) return;
    const chosen = choosePicture(sizes, this._mode.pictureSize);
    if (!chosen) return;
    const { pictureSize, ratio, upright } = chosen;
    const same = camera.picture.pictureSize === pictureSize && camera.picture.ratio === ratio;
    this._set({
      ...(same ? {} : { camera: { ...camera, picture: { pictureSize, ratio } } }),
      previewRatio: upright,
    });
  }

  /** The view of `key` could not open its camera. */
  mountFailed(key: number, event: unknown): void {
    const { camera, cameras, index } = this._state;
    if (camera?.key !== key) return;
    if (refusal(event)) {
      this._set({ camera: null, ready: false, error: CameraMessages.permission });
      return;
    }
    // A lens the phone does not have (or cannot open) leaves the list; the next one is tried.
    const rest = cameras.filter((_, i) => i !== index);
    if (rest.length === 0) {
      this._set({ cameras: rest, camera: null, ready: false });
      this._unavailable();
      return;
    }
    this._set({ cameras: rest });
    void this._open(preferred(rest, this._mode.lens));
  }

  async take(): Promise<void> {
    const { camera, ready, busy } = this._state;
    const view = this._view;
    if (!camera || !ready || busy || this._taking || !view) return;
    this._taking = true;
    this._set({ busy: true });
    try {
      const picture = await view.takePictureAsync({
        quality: JPEG_QUALITY,
        base64: true,
        exif: false,
        imageType: 'jpg',
        ...this._platform.pictureOptions(this._host, this._mode),
      });
      // The camera rests while the customer looks at the photo.
      this._set({ photo: this._platform.photoOf(picture), camera: null, ready: false });
    } catch {
      this._set({ error: CameraMessages.takeFailed });
    } finally {
      this._taking = false;
      this._set({ busy: false });
    }
  }

  switchCamera(): void {
    const { cameras, index, busy } = this._state;
    if (cameras.length < 2 || busy) return;
    void this._open((index + 1) % cameras.length);
  }

  /** "Take again": the photo goes and the live preview returns. */
  retake(): void {
    this._set({ photo: null });
    void this._open(this._state.index);
  }

  /** "Use this photo", or a photo from the system camera. */
  use(photo: Photo): void {
    if (this._closed) return;
    this._closed = true;
    this._end({ photo });
  }

  lifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this._foreground = true;
      if (!this._releasedForBackground) return;
      this._releasedForBackground = false;
      if (!this._state.photo) void this._open(this._state.index);
      return;
    }
    if (state === 'detached') return;
    this._foreground = false;
    if (this._state.camera) {
      this._releasedForBackground = true;
      this._opening += 1; // an open on its way is void
      this._set({ camera: null, ready: false });
    }
  }

  /** The screen closed: the view goes with it, and later answers are ignored. */
  close(): void {
    this._closed = true;
    this._opening += 1;
    this._listeners.clear();
    this._view = null;
  }
}
