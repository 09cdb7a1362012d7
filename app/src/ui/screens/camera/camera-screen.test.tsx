/*
 * Runs the camera screen in a rendered app with expo-camera, the lifecycle events, the image
 * picker and the image manipulator faked, then checks the two layout functions guideShape and
 * previewBox on their own. Caller opens the camera through PhotoCapture and turns the outcome into
 * text, so a test can follow a photo from the shutter back to the screen that asked for it. The
 * fakes read their settings from shared mock objects and record their calls there. beforeEach
 * resets the camera and system-camera objects, and a test changes them before the step that reads
 * them.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PhotoCapture } from '@/core/device/photo-capture';
import type { LifecycleState } from '@/state/app-lifecycle.types';
import { renderWithApp } from '@/test-utils/render';
import { CameraMessages } from '@/ui/screens/camera/camera-controller';
import { guideShape } from '@/ui/screens/camera/camera-guide';
import { CameraScreen } from '@/ui/screens/camera/camera-screen';
import { previewBox } from '@/ui/screens/camera/preview-box';

type Picture = { uri: string; base64?: string };

/**
 * A request id that was not handed out by PhotoCapture, so no caller is waiting for its result.
 */
const CAMERA_FOR_NOBODY = { selfieMode: true, request: 'camera-from-an-older-page' };

// The faked camera: which lenses open, what a picture gives, and what was opened and released.
const mockCamera = {
  granted: true,
  failing: new Set<string>(),
  take: (() => Promise.resolve({ uri: 'file:///one.jpg', base64: 'b25l' })) as (
    options: Record<string, unknown>,
  ) => Promise<Picture>,
  opened: [] as string[],
  released: [] as string[],
  pictureOptions: [] as Record<string, unknown>[],
  sizes: [] as string[],
  /** What the phone lists as its camera's still sizes. */
  available: [] as string[],
  /** The props of the view last drawn. */
  props: null as null | { pictureSize?: string; ratio?: string },
};

// Jest moves this call above the imports, so the factory fetches React itself with requireActual.
// Its outer variables must have names that begin with "mock", and they are read only later, when
// the fake is used.
jest.mock('expo-camera', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const CameraView = forwardRef(function FakeCameraView(props: any, ref: unknown) {
    useImperativeHandle(ref, () => ({
      takePictureAsync: (options: Record<string, unknown>) => {
        mockCamera.pictureOptions.push(options);
        return mockCamera.take(options);
      },
      getAvailablePictureSizesAsync: async () => mockCamera.available,
    }));
    // No dependency list: this runs after every render, so `props` follows a picture size that
    // changes while the same view stays open.
    useEffect(() => {
      mockCamera.props = props;
    });
    // Runs once per mounted view, so `opened` and `sizes` gain an entry for a fresh open and none
    // for changed props. The ref's handle is attached in the layout phase, before this effect, so
    // it exists by the time the camera reports itself ready.
    useEffect(() => {
      mockCamera.opened.push(props.facing);
      mockCamera.sizes.push(props.pictureSize);
      if (mockCamera.failing.has(props.facing)) {
        // The event has neither a name nor a code, so the controller does not take it for a
        // refused permission: it drops this lens and tries the next one.
        props.onMountError({ nativeEvent: { message: 'Camera component could not be rendered' } });
      } else {
        props.onCameraReady();
      }
      return () => mockCamera.released.push(props.facing);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- one open per view, as on the phone
    }, []);
    return <View testID={`camera-${props.facing}`} />;
  });
  return {
    CameraView,
    Camera: {
      // Read at the time of the call, so a test can refuse the permission first and grant it for a
      // second try.
      requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }),
    },
  };
});

const mockLifecycle: { listener: ((state: LifecycleState) => void) | null } = { listener: null };
jest.mock('@/state/app-lifecycle', () => ({
  onLifecycleChange: (listener: (state: LifecycleState) => void) => {
    // Keeps the latest subscriber, which the tests call directly to play a move to the background
    // or back.
    mockLifecycle.listener = listener;
    return () => {
      mockLifecycle.listener = null;
    };
  },
}));

/**
 * `asset` is the photo the system camera returns; null makes the fake picker answer as cancelled.
 */
const mockSystem = {
  launches: [] as unknown[],
  resized: [] as unknown[],
  saved: [] as unknown[],
  asset: { uri: 'file:///system.jpg', width: 3000, height: 4000 } as unknown,
};
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchCameraAsync: async (options: unknown) => {
    mockSystem.launches.push(options);
    return mockSystem.asset
      ? { canceled: false, assets: [mockSystem.asset] }
      : { canceled: true, assets: null };
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        // Returns the same context so that calls can be chained as with the real library, and
        // records the requested size.
        resize: (size: unknown) => {
          mockSystem.resized.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockSystem.saved.push(options);
            // A fixed result, whatever size was asked, so the tests check the width in `resized`
            // and not here. Its base64 text differs from the camera's, which shows in Caller's
            // text which way a photo came.
            return { uri: 'file:///small.jpg', width: 900, height: 1200, base64: 'c21hbGw=' };
          },
        }),
      };
      return context;
    },
  },
}));

beforeEach(() => {
  // Changes the object in place because the fakes hold on to it. The arrays and the set are new,
  // so nothing recorded in one test reaches the next.
  Object.assign(mockCamera, {
    granted: true,
    failing: new Set(),
    take: () => Promise.resolve({ uri: 'file:///one.jpg', base64: 'b25l' }),
    opened: [],
    released: [],
    pictureOptions: [],
    sizes: [],
    available: [],
    props: null,
  });
  Object.assign(mockSystem, {
    launches: [],
    resized: [],
    saved: [],
    asset: { uri: 'file:///system.jpg', width: 3000, height: 4000 },
  });
});

// A screen that opens the camera the way the documents and apply screens do.
function Caller({ selfie }: { selfie: boolean }) {
  const navigation = useNavigation();
  const [result, setResult] = useState('waiting');
  const open = async () => {
    // Stays pending while the camera is open, so the text reads "waiting" until a photo or no
    // photo comes back.
    const photo = await (selfie
      ? PhotoCapture.selfie(navigation)
      : PhotoCapture.document(navigation));
    setResult(photo ? `photo ${photo.base64}` : 'no photo');
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void open()}>
        <Text>Open the camera</Text>
      </Pressable>
      <Text>{result}</Text>
    </>
  );
}

async function openCamera(selfie = true) {
  renderWithApp(<Caller selfie={selfie} />, { screens: { Camera: CameraScreen } });
  await press('Open the camera');
  const area = await screen.findByTestId('camera-area');
  // No native layout runs under Jest, so the area's size is sent by hand. The preview sizes
  // expected in the tests follow from this 360 by 560. The async act also lets promises that are
  // already under way settle.
  await act(async () =>
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 360, height: 560 } } }),
  );
}

// Opening a camera waits for the permission: the press's later steps run inside act too.
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

// The guide is hidden from screen readers: it only frames the preview.
const guide = () => screen.findByTestId('camera-guide', { includeHiddenElements: true });
/**
 * getByRole throws when the button is missing, so calling this also asserts that the shutter is
 * there.
 */
const shutter = () => screen.getByRole('button', { name: 'Take the photo' });

describe('CameraScreen', () => {
  test('face mode opens the front camera with its guide; the switch visits the list and wraps round', async () => {
    await openCamera(true);
    expect(await guide()).toBeOnTheScreen();
    expect(screen.getByText('Photo of your face')).toBeOnTheScreen();
    expect(mockCamera.opened).toEqual(['front']);
    expect(mockCamera.sizes).toEqual(['640x480']);

    await press('Switch camera');
    expect(await screen.findByTestId('camera-back')).toBeOnTheScreen();
    await press('Switch camera');
    expect(await screen.findByTestId('camera-front')).toBeOnTheScreen();
    // With two lenses the index goes from 0 to 1, and then (1 + 1) % 2 brings it back to 0, the
    // front one.
    expect(mockCamera.opened).toEqual(['front', 'back', 'front']);
    // One entry fewer than `opened`: the last front camera is still on screen.
    expect(mockCamera.released).toEqual(['front', 'back']);
  });

  test('card mode opens the back camera at the 720p class', async () => {
    await openCamera(false);
    expect(await screen.findByTestId('camera-back')).toBeOnTheScreen();
    expect(screen.getByText('Photo of your National ID')).toBeOnTheScreen();
    expect(mockCamera.sizes).toEqual(['1280x720']);
  });

  test('the still is chosen from what the camera lists, the preview asked and drawn in its shape', async () => {
    // No 1280x720: the card is taken at 1920x1080, whose 9:16 box is limited by the height.
    mockCamera.available = ['4032x3024', '1920x1080', '1280x960', '960x720', '640x480'];
    await openCamera(false);
    // The list of sizes is fetched after the camera is ready, so the new size and ratio arrive in
    // a later render.
    await waitFor(() =>
      expect(mockCamera.props).toMatchObject({ pictureSize: '1920x1080', ratio: '16:9' }),
    );
    // The view opened once, with the mode's own size: the new one is asked of the same view.
    expect(mockCamera.sizes).toEqual(['1280x720']);
    // Upright, 1920x1080 is 9:16. At the full width of 360 it would be 640 high, more than the 560
    // available, so the height decides: 560 × 9 / 16 = 315.
    expect(screen.getByTestId('camera-preview')).toHaveStyle({ width: 315, height: 560 });
  });

  test('a front camera without 640x480 takes the next 4:3 still, not a nearer 16:9 one', async () => {
    // 720x480 is nearer to 640x480 in size, but its ratio is 1.5 and not 4:3. Of the two 4:3
    // sizes, 800x600 and 1600x1200, the smaller is enough.
    mockCamera.available = ['1920x1080', '1600x1200', '800x600', '720x480'];
    await openCamera(true);
    await waitFor(() => expect(mockCamera.props).toMatchObject({ pictureSize: '800x600' }));
    expect(mockCamera.props).toMatchObject({ ratio: '4:3' });
    // Here the width decides: 360 wide at 3:4 is 480 high, which fits in 560.
    expect(screen.getByTestId('camera-preview')).toHaveStyle({ width: 360, height: 480 });
  });

  test('a phone whose only camera faces back: face mode opens it, with no switch button', async () => {
    // The front lens is still listed and fails on opening. The controller then takes it off the
    // list, which leaves one camera and nothing to switch to.
    mockCamera.failing.add('front');
    await openCamera(true);
    expect(await screen.findByTestId('camera-back')).toBeOnTheScreen();
    expect(await guide()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
  });

  test('permission refused: the message, the crossed-out camera and "Try again", which opens it once allowed', async () => {
    mockCamera.granted = false;
    await openCamera(true);
    expect(await screen.findByText(CameraMessages.permission)).toBeOnTheScreen();
    expect(screen.getByTestId('camera-off')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Take the photo' })).toBeNull();
    // The permission is asked before the view is drawn, so a refusal means that no camera was
    // opened at all.
    expect(mockCamera.opened).toEqual([]);

    mockCamera.granted = true;
    await press('Try again');
    expect(await guide()).toBeOnTheScreen();
    expect(screen.queryByText(CameraMessages.permission)).toBeNull();
    expect(screen.getByText(/Fit your face inside the oval/)).toBeOnTheScreen();
    // A refused permission must not fall back to the system camera; that way is for a phone where
    // no lens opens.
    expect(mockSystem.launches).toEqual([]);
  });

  test.each([
    [true, 'front', 900],
    [false, 'back', 1600],
  ])(
    'no camera that opens (face %s): the screen closes and the system camera takes a JPEG no wider than the limit',
    async (selfie, cameraType, width) => {
      // Both lenses fail in turn until the list is empty. The screen then ends as unavailable, and
      // PhotoCapture turns to the system camera.
      mockCamera.failing = new Set(['front', 'back']);
      await openCamera(selfie);
      expect(await screen.findByText('photo c21hbGw=')).toBeOnTheScreen();
      expect(screen.queryByTestId('camera-area')).toBeNull();
      expect(mockSystem.launches).toEqual([
        expect.objectContaining({ mediaTypes: ['images'], cameraType, exif: false }),
      ]);
      // The photo is 3000 wide, over both limits, so it is scaled down in both rows. Only the
      // width is given, which leaves the height to follow the photo's proportions.
      expect(mockSystem.resized).toEqual([{ width }]);
      expect(mockSystem.saved).toEqual([{ compress: 0.75, format: 'jpeg', base64: true }]);
    },
  );

  test('the system camera cancelled gives no photo', async () => {
    mockCamera.failing = new Set(['front', 'back']);
    mockSystem.asset = null;
    await openCamera(true);
    expect(await screen.findByText('no photo')).toBeOnTheScreen();
  });

  test('a double press on the shutter takes one photo; "Use this photo" hands over its bytes', async () => {
    // Set when the picture is taken, so the first capture stays unfinished while the second press
    // arrives.
    let finish: (picture: Picture) => void = () => {};
    mockCamera.take = () => new Promise((resolve) => (finish = resolve));
    await openCamera(true);
    await guide();
    fireEvent.press(shutter());
    fireEvent.press(shutter());
    // One entry means that the second press did not reach the camera: the controller ignores it
    // while a capture is running.
    expect(mockCamera.pictureOptions).toEqual([
      { quality: 0.75, base64: true, exif: false, imageType: 'jpg' },
    ]);
    await act(async () => finish({ uri: 'file:///one.jpg', base64: 'b25l' }));
    expect(await screen.findByTestId('camera-photo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
    await press('Use this photo');
    expect(await screen.findByText('photo b25l')).toBeOnTheScreen();
  });

  test('a failed picture says so and leaves the shutter', async () => {
    mockCamera.take = () => Promise.reject(new Error('capture failed'));
    await openCamera(true);
    await guide();
    fireEvent.press(shutter());
    expect(await screen.findByText(CameraMessages.takeFailed)).toBeOnTheScreen();
    // A failed capture leaves the camera open and ready, so the person can press again without
    // reopening anything.
    expect(shutter()).toBeOnTheScreen();
  });

  test('"Take again" discards the first photo: the second one is used', async () => {
    // Handed out in order, one for each capture, so the text at the end tells which photo was
    // used.
    const pictures = ['Zmlyc3Q=', 'c2Vjb25k'];
    mockCamera.take = async () => ({ uri: 'file:///p.jpg', base64: pictures.shift() });
    await openCamera(true);
    await guide();
    fireEvent.press(shutter());
    await screen.findByTestId('camera-photo');
    await press('Take again');
    // The camera was released when the first photo was taken. "Take again" opens a new view, and
    // the shutter can be pressed only once that one is up.
    await guide();
    fireEvent.press(shutter());
    await screen.findByTestId('camera-photo');
    await press('Use this photo');
    expect(await screen.findByText('photo c2Vjb25k')).toBeOnTheScreen();
  });

  test('the close button gives no photo and starts no fallback', async () => {
    await openCamera(true);
    await guide();
    await press('Close');
    expect(await screen.findByText('no photo')).toBeOnTheScreen();
    expect(mockCamera.released).toEqual(['front']);
    // Closing is the person's choice and must not be treated like a missing camera, which would
    // start the system camera.
    expect(mockSystem.launches).toEqual([]);
  });

  test('a camera screen that no caller waits for (the browser brought it back) goes back at once', async () => {
    function Forward() {
      const navigation = useNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.dispatch(StackActions.push('Camera', CAMERA_FOR_NOBODY))}
        >
          <Text>Forward</Text>
        </Pressable>
      );
    }
    renderWithApp(<Forward />, { screens: { Camera: CameraScreen } });
    await press('Forward');
    await waitFor(() => expect(screen.getByText('Forward')).toBeOnTheScreen());
    expect(screen.queryByTestId('camera-area')).toBeNull();
    expect(mockCamera.opened).toEqual([]);
  });

  test.each<LifecycleState>(['paused', 'inactive'])(
    'sent to the background (%s) the camera is released, and on return opened again on the same lens',
    async (leaving) => {
      await openCamera(true);
      await guide();
      // Moves away from the lens that face mode prefers; otherwise the reopened camera could be
      // the default and the test would not notice.
      await press('Switch camera');
      await screen.findByTestId('camera-back');
      await act(async () => mockLifecycle.listener?.(leaving));
      await waitFor(() => expect(screen.queryByTestId('camera-back')).toBeNull());
      expect(mockCamera.released).toEqual(['front', 'back']);
      await act(async () => mockLifecycle.listener?.('resumed'));
      expect(await screen.findByTestId('camera-back')).toBeOnTheScreen();
      // The second "back" is a new view: the lens index survives the background, the open camera
      // does not.
      expect(mockCamera.opened).toEqual(['front', 'back', 'back']);
    },
  );

  test('a photo already taken stays through the background and back', async () => {
    await openCamera(true);
    await guide();
    fireEvent.press(shutter());
    await screen.findByTestId('camera-photo');
    await act(async () => mockLifecycle.listener?.('paused'));
    await act(async () => mockLifecycle.listener?.('resumed'));
    expect(screen.getByTestId('camera-photo')).toBeOnTheScreen();
    // With a photo on screen there is no open camera to release, so the return opens none and the
    // photo stays.
    expect(mockCamera.opened).toEqual(['front']);
  });
});

describe('guideShape', () => {
  test.each([
    [true, 244.8, 318.24],
    [false, 316.8, 199.75],
  ])('in a 360-point box (face %s) the shape is %d by about %d, centred', (selfie, w, h) => {
    // For the face the width is 0.68 × min(360, 480 / 1.3 = 369.2) = 244.8, and the height 244.8 ×
    // 1.3 = 318.24. For the card it is 0.88 × 360 = 316.8, and 316.8 / 1.586 = 199.75. The centre
    // is half the box, 180 and 240.
    const shape = guideShape(360, 480, selfie);
    expect(shape.width).toBeCloseTo(w, 2);
    expect(shape.height).toBeCloseTo(h, 2);
    expect(shape.x + shape.width / 2).toBeCloseTo(180);
    expect(shape.y + shape.height / 2).toBeCloseTo(240);
  });

  // A landscape camera's box is wide and low: the oval must not run out of it.
  test.each([
    ['face, landscape box', true, 360, 270, 1.3],
    ['face, portrait box', true, 360, 640, 1.3],
    ['card, landscape box', false, 360, 203, 1 / 1.586],
    ['card, portrait box', false, 320, 570, 1 / 1.586],
  ])(
    '%s: the shape keeps its proportion inside the box',
    (_, selfie, width, height, proportion) => {
      // In the 360 by 270 box the height limits the oval: 0.68 × 270 / 1.3 is about 141 wide and
      // 183.6 high. Taken from the width alone it would be 318 high and stick out of the box.
      const shape = guideShape(width, height, selfie);
      expect(shape.height / shape.width).toBeCloseTo(proportion, 5);
      expect(shape.x).toBeGreaterThan(0);
      expect(shape.y).toBeGreaterThan(0);
      expect(shape.x + shape.width).toBeLessThan(width);
      expect(shape.y + shape.height).toBeLessThan(height);
    },
  );
});

describe('previewBox', () => {
  test.each([
    ['a landscape 4:3 camera', 4 / 3, { width: 360, height: 270 }],
    ['a portrait 3:4 camera', 3 / 4, { width: 360, height: 480 }],
    ['a landscape 16:9 camera', 16 / 9, { width: 360, height: 202.5 }],
    ['a tall 9:16 camera, limited by the height', 9 / 16, { width: 315, height: 560 }],
  ])('%s in a 360 × 560 area: its own shape, as large as fits', (_, ratio, box) => {
    // The ratio is width over height. The full width is tried first: 360 at 16:9 gives 202.5. For
    // 9:16 that would give 640, more than 560, so the height is taken whole and the width becomes
    // 315.
    const size = previewBox({ width: 360, height: 560 }, ratio);
    expect(size.width).toBeCloseTo(box.width, 5);
    expect(size.height).toBeCloseTo(box.height, 5);
  });
});
