/*
 * Shows a live camera preview, then the photo taken from it, and settles the request named in the
 * route with the chosen photo or with null. One CameraController lives as long as the screen and
 * holds the state. CameraScreen subscribes to its snapshots and hands each one to PreviewArea and
 * Controls, which keep no camera state of their own and send presses and view events back to the
 * controller. The effect starts the controller once a caller is known to be waiting, and its
 * cleanup closes it. Leaving by any route therefore ends the caller's wait.
 */
import { CameraView } from 'expo-camera';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CameraPlatform, PhotoCapture } from '@/core/device/photo-capture';
import { type PhotoMode, photoMode, uprightRatio } from '@/core/device/photo-capture-shared';
import { onLifecycleChange } from '@/state/app-lifecycle';
import { ScreenResults } from '@/state/screen-results';
import type { ScreenProps } from '@/ui/routes';
import { useLooks } from '@/ui/theme/app-theme';
import { CameraColours } from '@/ui/theme/camera-colours';
import { BusyButton } from '@/ui/widgets/busy-button';

import { CameraController, type CameraState, type CameraViewHandle } from './camera-controller';
import { CameraGuide } from './camera-guide';
import { previewBox, type Size } from './preview-box';

/**
 * The ring width is used twice, as the border and as the gap inside it, so the disc measures 76 -
 * 2 × 5 - 2 × 5 = 56 across.
 */
const SHUTTER = 76;
const SHUTTER_RING = 5;

export const SYSTEM_CAMERA_LABEL = "Use the phone's camera";

/**
 * Scales by the tighter of the two sides, so nothing is cropped. A 1200x1600 photo in a 360x500
 * area gets min(0.3, 0.3125) = 0.3 and is drawn at 360x480. Null means the photo's size is not
 * known yet, or has a zero side that would break the division.
 */
function fitted(area: Size, photo: Size | null): Size | null {
  if (!photo || photo.width <= 0 || photo.height <= 0) return null;
  const scale = Math.min(area.width / photo.width, area.height / photo.height);
  return { width: photo.width * scale, height: photo.height * scale };
}

/**
 * The app's own camera: a live preview with a guide for the face or the card, the photo to check,
 * and its answer to `PhotoCapture` when it closes. Opened only through `PhotoCapture`.
 */
export function CameraScreen({ navigation, route }: ScreenProps<'Camera'>) {
  const { selfieMode, request } = route.params;
  const mode = photoMode(selfieMode);
  // Built in the state initialiser, so re-renders keep the same controller. It also keeps the mode
  // and request of the first render: later route params would not reach it.
  const [controller] = useState(
    () =>
      new CameraController(mode, CameraPlatform, (outcome) => {
        // The outcome must be settled before going back, because leaving the screen runs the
        // effect's cleanup, which settles the same request with null.
        ScreenResults.settle(request, outcome);
        // An outcome that arrives when this screen is no longer in front must not cause a further
        // step back.
        if (navigation.isFocused()) navigation.goBack();
      }),
  );
  // Both methods are passed unbound, so they must work without a receiver. The snapshot has to
  // stay the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);

  useEffect(() => {
    // A camera screen that no caller waits for (the browser's Forward) has nothing to do.
    if (!ScreenResults.isWaiting(request)) {
      // This path returns no cleanup: the controller was not started, and there is no waiting
      // request to settle.
      navigation.goBack();
      return;
    }
    void controller.start();
    const stop = onLifecycleChange((change) => controller.lifecycle(change));
    // Runs for the close button and the system's back alike, since those only navigate. Without
    // the null here, a caller whose customer left without a photo would wait forever.
    return () => {
      stop();
      controller.close();
      ScreenResults.settle(request, null);
    };
  }, [controller, navigation, request]);

  // Switching makes sense only with a second camera to go to, and not while a photo is being
  // checked.
  const showSwitch = !state.photo && state.cameras.length > 1 && !state.unavailable;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Action
          icon="close"
          color={CameraColours.onBackground}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Close"
          style={styles.barButton}
        />
        <Appbar.Content title={mode.title} titleStyle={styles.title} />
        {showSwitch ? (
          <Appbar.Action
            icon="camera-flip-outline"
            color={CameraColours.onBackground}
            onPress={() => controller.switchCamera()}
            accessibilityLabel="Switch camera"
            style={styles.barButton}
          />
        ) : null}
      </Appbar.Header>
      <PreviewArea controller={controller} state={state} mode={mode} selfieMode={selfieMode} />
      <Text
        style={[styles.message, state.error ? styles.error : styles.instruction]}
        accessibilityLiveRegion="polite"
      >
        {state.error ?? mode.instruction}
      </Text>
      <Controls controller={controller} state={state} selfieMode={selfieMode} />
    </SafeAreaView>
  );
}

/**
 * Both parts get the same snapshot from one render, so the preview and the buttons cannot
 * disagree.
 */
type PartProps = {
  controller: CameraController;
  state: CameraState;
  selfieMode: boolean;
};

/**
 * Picks the first that applies: the photo, the live view, the camera-off icon, the spinner. The
 * photo comes first, so the live view is unmounted while a photo is checked and mounted afresh
 * after a retake.
 */
function PreviewArea({ controller, state, mode, selfieMode }: PartProps & { mode: PhotoMode }) {
  // Zero until the first layout, which makes the box zero wide and keeps the camera view from
  // mounting before there is room for it.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [photoSize, setPhotoSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  // The mode's own ratio stands in until the state has a preview ratio. At 3 / 4 in a 360x500 area
  // the width is min(360, 375) = 360 and the height 480.
  const box = previewBox(area, state.previewRatio ?? uprightRatio(mode));
  const { camera, photo, ready, error } = state;
  // Refs need a stable identity: React detaches a changed ref callback with null and attaches it
  // again, so an inline function would tell the controller on every render that its view had gone.
  const attachHost = useCallback((host: unknown) => controller.attachHost(host), [controller]);
  const attachView = useCallback(
    (view: CameraViewHandle | null) => controller.attachView(view),
    [controller],
  );

  let content;
  if (photo) {
    // Until the image has loaded it fills the whole area. After that its box matches the photo
    // exactly, so the rounded corners cut the picture itself and not the empty margins around it.
    const size = fitted(area, photoSize);
    content = (
      <Image
        testID="camera-photo"
        source={{ uri: photo.uri }}
        resizeMode="contain"
        accessibilityLabel="The photo just taken"
        onLoad={({ nativeEvent }) => setPhotoSize(nativeEvent.source)}
        style={[styles.photo, size ?? StyleSheet.absoluteFill]}
      />
    );
  } else if (camera && box.width > 0) {
    // A new camera key remounts the view, and the same key goes with the ready and failure events
    // so the controller can tell which view they came from. An external lens has no facing value,
    // so the mode's lens is passed instead. The guide waits for ready; until then an opaque cover
    // hides the view.
    content = (
      <View ref={attachHost} style={[styles.preview, box]} testID="camera-preview">
        <CameraView
          key={camera.key}
          ref={attachView}
          style={StyleSheet.absoluteFill}
          facing={camera.lens === 'external' ? mode.lens : camera.lens}
          mode="picture"
          mute
          // The still's size and the preview's shape are asked together: the box shows it all.
          pictureSize={camera.picture.pictureSize}
          ratio={camera.picture.ratio ?? undefined}
          onCameraReady={() => controller.cameraReady(camera.key)}
          onMountError={(event) => controller.mountFailed(camera.key, event)}
        />
        {ready ? (
          <CameraGuide width={box.width} height={box.height} selfieMode={selfieMode} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.centred, styles.opening]}>
            <ActivityIndicator color={CameraColours.onBackground} />
          </View>
        )}
      </View>
    );
  } else if (error || state.unavailable) {
    content = (
      <View testID="camera-off">
        <Icon source="camera-off" size={64} color={CameraColours.dimmed} />
      </View>
    );
  } else {
    // Nothing has failed, but there is no camera yet or the area has not been measured.
    content = <ActivityIndicator color={CameraColours.onBackground} />;
  }

  return (
    <View testID="camera-area" style={[styles.area, styles.centred]} onLayout={onLayout}>
      {content}
    </View>
  );
}

/**
 * An error alone does not take the shutter away: while the camera is mounted and ready, the
 * customer can simply press again. The fallback buttons replace it only when there is no working
 * view to shoot with.
 */
function Controls({ controller, state, selfieMode }: PartProps) {
  const looks = useLooks();
  const { photo, error, camera, ready, busy, unavailable } = state;
  let controls;
  if (photo) {
    controls = (
      <View style={styles.row}>
        <Button
          mode="outlined"
          textColor={CameraColours.onBackground}
          onPress={() => controller.retake()}
          style={[styles.half, styles.outlined]}
          contentStyle={looks.filledButton.contentStyle}
          labelStyle={looks.filledButton.labelStyle}
        >
          Take again
        </Button>
        <View style={styles.half}>
          <BusyButton label="Use this photo" onPressed={() => controller.use(photo)} />
        </View>
      </View>
    );
  } else if (unavailable || (error && !(camera && ready))) {
    // The browser opens its camera only from the customer's own press.
    const systemCamera = async () => {
      const taken = await PhotoCapture.system(selfieMode);
      // A photo from the phone's camera skips the check step here and goes straight to the
      // controller. Null leaves the buttons as they were.
      if (taken) controller.use(taken);
    };
    // Trying again is offered only for an error, not when the camera is unavailable. The phone's
    // camera appears only on platforms that allow it from this screen.
    controls = (
      <View style={styles.column}>
        {unavailable ? null : <BusyButton label="Try again" onPressed={() => controller.start()} />}
        {CameraPlatform.systemCameraInScreen ? (
          <BusyButton label={SYSTEM_CAMERA_LABEL} icon="camera-outline" onPressed={systemCamera} />
        ) : null}
      </View>
    );
  } else {
    // The disc dims only while busy. A camera that is not ready yet is told to screen readers
    // through the accessibility state, not by colour.
    controls = (
      <View style={styles.centred}>
        <Pressable
          onPress={() => void controller.take()}
          accessibilityRole="button"
          accessibilityLabel="Take the photo"
          accessibilityState={{ busy, disabled: !ready || busy }}
          style={styles.shutter}
          testID="camera-shutter"
        >
          <View
            style={[
              styles.shutterDisc,
              { backgroundColor: busy ? CameraColours.dimmed : CameraColours.onBackground },
            ]}
          />
        </Pressable>
      </View>
    );
  }
  return <View style={styles.controls}>{controls}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CameraColours.background },
  bar: { backgroundColor: CameraColours.background, elevation: 0 },
  barButton: { width: 48, height: 48, borderRadius: 24 },
  title: { color: CameraColours.onBackground, fontSize: 20, fontWeight: '700' },
  area: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  preview: { overflow: 'hidden', backgroundColor: CameraColours.background },
  opening: { backgroundColor: CameraColours.background },
  photo: { borderRadius: 16 },
  message: {
    textAlign: 'center',
    fontSize: 15,
    lineHeight: 15 * 1.4,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  instruction: { color: CameraColours.instruction },
  error: { color: CameraColours.error },
  controls: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
  column: { gap: 12 },
  half: { flex: 1 },
  outlined: { borderRadius: 14, borderWidth: 1, borderColor: CameraColours.outline },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: SHUTTER_RING,
    borderColor: CameraColours.onBackground,
    padding: SHUTTER_RING,
  },
  shutterDisc: { flex: 1, borderRadius: SHUTTER / 2 },
});
