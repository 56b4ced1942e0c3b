/*
 * Checks the size and name rules for pictures: a longest side over 1600 is brought down to it, and
 * names end in .jpg.
 */
import { jpegName, scaledSize } from './scale';

describe('picture scaling before upload', () => {
  // The 20000 × 10 case scales by 0.08, so its height of 0.8 rounds to 1.
  it.each([
    [4032, 3024, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1200, 800, { width: 1200, height: 800 }],
    [20000, 10, { width: 1600, height: 1 }],
    [0, 100, { width: 0, height: 0 }],
  ])('%i × %i becomes %p', (width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['/cache/ImagePicker/abc.png', 'abc.jpg'],
    ['', 'foto_2.jpg'],
  ])('%p is sent as %p', (name, sent) => {
    expect(jpegName(name, 'foto_2')).toBe(sent);
  });
});
