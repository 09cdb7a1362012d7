import { breaksAWord, wordScale } from '@/ui/widgets/fit-text';

describe('wordScale', () => {
  test.each([
    // [line width, widest word, scale]
    [132, 100, 1],
    [132, 132, 1],
    [132, 165, 0.8],
    // Never below 40 %: a word that needs more stays as small as that.
    [40, 400, 0.4],
    // Nothing measured (no font yet) leaves the size alone.
    [132, 0, 1],
  ])('a line of %d for a word of %d draws at %d', (room, widest, scale) => {
    expect(wordScale(room, widest)).toBeCloseTo(scale);
  });
});

describe('breaksAWord', () => {
  test.each([
    [['Relationship to ', 'you'], false],
    [['Relatio', 'nship to you'], true],
    [['Relationship ', 'to yo', 'u'], true],
    [['Sign out?'], false],
    [[], false],
  ])('%j: %s', (lines, broken) => {
    expect(breaksAWord(lines)).toBe(broken);
  });
});
