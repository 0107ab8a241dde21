/*
 * Checks that a path ending in .png, in any letter case, is sent as PNG and anything else as JPEG:
 * 'png' lacks the dot, and 'photo.png.jpg' has another ending.
 */
import { mimeFor } from './documents';

describe('mimeFor', () => {
  it.each<[string, string]>([
    ['file:///data/cache/ImagePicker/a1.png', 'image/png'],
    ['file:///data/cache/ImagePicker/A1.PNG', 'image/png'],
    ['Scan.Png', 'image/png'],
    ['file:///data/cache/ImagePicker/a1.jpg', 'image/jpeg'],
    ['file:///data/cache/ImagePicker/a1.jpeg', 'image/jpeg'],
    ['IMG_0001.HEIC', 'image/jpeg'],
    ['file:///data/cache/ImagePicker/a1', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['photo.png.jpg', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('sends %s as %s', (path, mime) => {
    expect(mimeFor(path)).toBe(mime);
  });
});
