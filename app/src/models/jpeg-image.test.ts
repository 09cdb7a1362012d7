/*
 * Checks that raw bytes and the accepted Base64 spellings come out as the same plain Base64 text,
 * with Node's Buffer as the reference for the longer inputs.
 */
import { jpegBase64 } from './jpeg-image';

describe('jpegBase64', () => {
  test.each<[string, Parameters<typeof jpegBase64>[0], string]>([
    ['bytes, with padding', { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) }, '/9j/4A=='],
    [
      'bytes of every value',
      { bytes: Uint8Array.from({ length: 256 }, (_, i) => i) },
      Buffer.from(Uint8Array.from({ length: 256 }, (_, i) => i)).toString('base64'),
    ],
    ['Base64 as given', { base64: '/9j/4A==' }, '/9j/4A=='],
    ['a data URL', { base64: 'data:image/jpeg;base64,/9j/4A==' }, '/9j/4A=='],
    ['wrapped lines', { base64: '/9j/\n4A==\r\n' }, '/9j/4A=='],
  ])('%s', (_, image, expected) => {
    expect(jpegBase64(image)).toBe(expected);
  });

  // 200,000 bytes fill six slices of 32,768 and part of a seventh, so a byte lost or doubled at a
  // slice edge would change the result.
  test('a large photo is encoded whole', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    expect(jpegBase64({ bytes })).toBe(Buffer.from(bytes).toString('base64'));
  });
});
