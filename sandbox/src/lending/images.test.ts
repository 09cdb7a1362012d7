/*
 * Feeds jpegFrame small byte strings written in hex, some broken in one particular way and some
 * well formed, and compares the result with null or the frame's size. readJpeg is then tried on a
 * whole photo and on the same photo without its end marker.
 */
import { jpeg } from '../testing/photos';
import { jpegFrame, readJpeg } from './images';

const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex');
/**
 * The length 000b is 11, which is 8 + 3 for the single component, as jpegFrame demands; height 2
 * comes before width 3.
 */
const FRAME = 'ffc0 000b 08 0002 0003 01 011100';
const SCAN = 'ffda 0008 01 0100 003f00';

describe('the JPEG header', () => {
  test.each([
    ['the start and end markers only', 'ffd8 ffe0 0000 00 ffd9'],
    ['a scan without a frame', `ffd8 ${SCAN} 11 ffd9`],
    ['a frame of no width', `ffd8 ffc0 000b 08 0002 0000 01 011100 ${SCAN} ffd9`],
    [
      'a frame whose length does not fit its components',
      `ffd8 ffc0 000e 08 0002 0003 01 011100 ${SCAN} ffd9`,
    ],
    ['a segment longer than the file', 'ffd8 ffe0 4000 0000 ffd9'],
    ['bytes between segments', `ffd8 00 ${FRAME} ${SCAN} ffd9`],
    ['a PNG', '89504e470d0a1a0a 0000000d 49484452'],
  ])('refuses %s', (_name, bytes) => {
    expect(jpegFrame(hex(bytes))).toBeNull();
  });

  test.each([
    [
      'a baseline frame after an APP0 segment',
      `ffd8 ffe0 0004 0000 ${FRAME} ${SCAN} 1122 ffd9`,
      3,
      2,
    ],
    ['a progressive frame', `ffd8 ${FRAME.replace('ffc0', 'ffc2')} ${SCAN} ffd9`, 3, 2],
  ])('reads %s', (_name, bytes, width, height) => {
    expect(jpegFrame(hex(bytes))).toEqual({ width, height });
  });

  test('a photo must end with the end marker', () => {
    const whole = Buffer.from(jpeg(), 'base64');
    const cut = whole
      .subarray(0, whole.length - 2)
      .toString('base64')
      .replace(/=+$/, '');
    // The length must be a multiple of 4, or readJpeg would stop at its Base64 check and not reach
    // the end marker.
    const padded = cut.padEnd(Math.ceil(cut.length / 4) * 4, '=');
    expect(() => readJpeg({ image: padded }, 'image', 1024)).toThrow(/not a JPEG/);
    expect(readJpeg({ image: jpeg() }, 'image', 1024)).toEqual(whole);
  });
});
