/*
 * Runs choosePicture over tables of listed sizes, checking which still it picks, the preview ratio
 * that goes with it, when it gives null, and the upright shape.
 */
import { choosePicture } from './picture-size';

const FACE = { width: 640, height: 480 };
/**
 * Short sides decide: a card needs 720, so 1920x1080 wins with 1080 once 1280x960 is ruled out by
 * shape.
 */
const CARD = { width: 1280, height: 720 };

// Lists as Android phones give them (landscape, largest first), cut short.
const FULL = ['4032x3024', '1920x1080', '1280x960', '1280x720', '960x720', '640x480', '352x288'];

describe('choosePicture', () => {
  test.each([
    ['face: the size asked, when the camera has it', FULL, FACE, '640x480', '4:3'],
    ['card: the size asked, when the camera has it', FULL, CARD, '1280x720', '16:9'],
    [
      'card without 1280x720: the next larger of its shape, not a 4:3 one nearer in size',
      ['4032x3024', '1920x1080', '1280x960', '960x720', '640x360'],
      CARD,
      '1920x1080',
      '16:9',
    ],
    [
      'face with nothing as large: the largest of its shape below it',
      ['1920x1080', '320x240', '176x144'],
      FACE,
      '320x240',
      '4:3',
    ],
    [
      'card on a camera with no 16:9 still: a 4:3 one, and the preview asked as 4:3',
      ['2592x1944', '1600x1200', '640x480'],
      CARD,
      '1600x1200',
      '4:3',
    ],
    [
      'sizes rounded by the sensor count as their shape; odd shapes and junk are passed over',
      ['1088x816', '1440x1080x', 'wide', '1200x1200', '720x480'],
      FACE,
      '1088x816',
      '4:3',
    ],
    ['a size written upright reads the same', ['480x640'], FACE, '640x480', '4:3'],
  ])('%s', (_, available, wanted, pictureSize, ratio) => {
    // Only these two fields are compared; the upright shape has its own table below.
    expect(choosePicture(available, wanted)).toMatchObject({ pictureSize, ratio });
  });

  test.each([
    ['nothing listed', []],
    ['no size in a shape the preview can take', ['1200x1200', '720x480', '352x288']],
  ])('%s: no choice, the camera keeps what it was asked', (_, available) => {
    // 352x288 is 1.222, about 8% off 4:3 and so far outside the 1% tolerance.
    expect(choosePicture(available, CARD)).toBeNull();
  });

  // The preview box is drawn upright from the still: exactly the still's shape.
  test.each([
    ['640x480', 3 / 4],
    ['1920x1080', 9 / 16],
  ])('%s is drawn in a box %d wide for 1 high', (size, upright) => {
    // FACE is 4:3, yet 1920x1080 is still chosen: with no size of the wanted shape, the other
    // shape is used.
    expect(choosePicture([size], FACE)?.upright).toBeCloseTo(upright, 10);
  });
});
