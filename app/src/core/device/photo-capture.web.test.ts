/**
 * @jest-environment jsdom
 */
import { CameraPlatform } from './photo-capture.web';
import { CARD_MODE, FACE_MODE } from './photo-capture-shared';

/**
 * An element holding a video of the given stream size. jsdom plays no stream, so the sizes are
 * defined on the video itself, and stay configurable so a test can change them later.
 */
function previewHost(videoWidth: number, videoHeight: number): HTMLElement {
  const host = document.createElement('div');
  const video = document.createElement('video');
  Object.defineProperties(video, {
    videoWidth: { value: videoWidth, configurable: true },
    videoHeight: { value: videoHeight, configurable: true },
  });
  host.appendChild(video);
  return host;
}

describe('the browser camera', () => {
  test('a JPEG still is handed on with its Base64 untouched', () => {
    expect(CameraPlatform.photoOf({ uri: 'data:image/jpeg;base64,/9j/4AAQ' })).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
      base64: '/9j/4AAQ',
    });
  });

  test('a browser that gives PNG instead is refused', () => {
    expect(() => CameraPlatform.photoOf({ uri: 'data:image/png;base64,iVBORw0K' })).toThrow();
  });

  // The shorter side is compared with the mode's height. A 1280×720 stream gives 720 against 480
  // for a face, so the scale is 480 / 720; for a card 720 is not above 720, so no scale is set.
  // Without a video the shorter side counts as 0, which also means no scaling.
  test.each([
    ['a 720p stream, face', previewHost(1280, 720), FACE_MODE, { scale: 480 / 720 }],
    ['a 720p stream, card', previewHost(1280, 720), CARD_MODE, {}],
    ['a 1080p stream, card', previewHost(1920, 1080), CARD_MODE, { scale: 720 / 1080 }],
    ['a 480p stream, face', previewHost(640, 480), FACE_MODE, {}],
    ['no preview found', document.createElement('div'), FACE_MODE, {}],
  ])("%s: the still is scaled down to the mode's size, never up", (_, host, mode, options) => {
    expect(CameraPlatform.pictureOptions(host, mode)).toEqual(options);
  });

  test("the preview's shape is the stream's own, and follows it when the stream's size changes", async () => {
    const host = previewHost(1280, 720);
    const video = host.querySelector('video') as HTMLVideoElement;
    const ratios: number[] = [];
    // jsdom has no `MediaStream`, so `previewReady` returns after its first report and asks for no
    // size. The resize listener is already attached by then.
    await CameraPlatform.previewReady(host, CARD_MODE, (ratio) => ratios.push(ratio));
    expect(ratios).toEqual([1280 / 720]);

    // A phone turned upright: the browser gives the stream standing.
    Object.defineProperties(video, {
      videoWidth: { value: 720 },
      videoHeight: { value: 1280 },
    });
    // The new size alone reports nothing; the listener acts on this event.
    video.dispatchEvent(new Event('resize'));
    expect(ratios).toEqual([1280 / 720, 720 / 1280]);
  });

  test('a stream with no size yet tells no shape', async () => {
    const ratios: number[] = [];
    // Zero sizes are held back, since 0 / 0 would hand the screen NaN as a ratio.
    await CameraPlatform.previewReady(previewHost(0, 0), FACE_MODE, (ratio) => ratios.push(ratio));
    expect(ratios).toEqual([]);
  });
});
