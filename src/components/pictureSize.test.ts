/*
 * Checks which file a picture's address turns into for a width in pixels, and how reported hits
 * and misses change that answer. The tally for each origin outlives a call, so it is cleared
 * before each test; otherwise the misses of one would alter the addresses of the next.
 */
import { forgetThumbnailOrigins, thumbnailOf, thumbnailSettled } from './pictureSize';

describe('the grid-size file of a product picture', () => {
  beforeEach(forgetThumbnailOrigins);

  it.each([
    [
      'https://shop.test/wp-content/uploads/2024/05/tee.jpg',
      'https://shop.test/wp-content/uploads/2024/05/tee-300x300.jpg',
    ],
    ['https://shop.test/up/Tee.JPEG?ver=2', 'https://shop.test/up/Tee-300x300.JPEG?ver=2'],
    ['https://shop.test/up/bag.webp#x', 'https://shop.test/up/bag-300x300.webp#x'],
    // Already a sized file, a drawing, or no address the rule knows: as given.
    ['https://shop.test/up/tee-150x150.jpg', 'https://shop.test/up/tee-150x150.jpg'],
    ['https://shop.test/up/logo.svg', 'https://shop.test/up/logo.svg'],
    ['https://shop.test/picture?id=4', 'https://shop.test/picture?id=4'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s → %s', (uri, sized) => {
    // The width is passed in so that the result does not hang on the test device's pixel density.
    expect(thumbnailOf(uri, 300)).toBe(sized);
  });

  it.each([
    [100, 'tee-100x100.jpg'],
    [101, 'tee-150x150.jpg'],
    [150, 'tee-150x150.jpg'],
    [200, 'tee-300x300.jpg'],
    [300, 'tee-300x300.jpg'],
    // Denser than the largest crop: that crop still, not the full upload.
    [400, 'tee-300x300.jpg'],
  ])('a box %s pixels wide takes %s', (pixels, file) => {
    expect(thumbnailOf('https://shop.test/up/tee.jpg', pixels)).toBe(`https://shop.test/up/${file}`);
  });

  it('stops guessing at a shop whose sized files keep missing, and only there', () => {
    const miss = 'https://cdn.test/a.jpg';
    // Three misses with no hit reach the limit; after two, the next address would still be a sized
    // one.
    for (let i = 0; i < 3; i++) thumbnailSettled(thumbnailOf(miss), false);
    expect(thumbnailOf('https://cdn.test/b.jpg')).toBe('https://cdn.test/b.jpg');
    expect(thumbnailOf('https://shop.test/b.jpg')).toBe('https://shop.test/b-300x300.jpg');
  });

  it('keeps guessing where one sized file was found, whatever misses follow', () => {
    // A single hit is enough: the limit on misses applies only while an origin has none, so five
    // misses change nothing.
    thumbnailSettled('https://shop.test/a-300x300.jpg', true);
    for (let i = 0; i < 5; i++) thumbnailSettled('https://shop.test/small-300x300.jpg', false);
    expect(thumbnailOf('https://shop.test/b.jpg')).toBe('https://shop.test/b-300x300.jpg');
  });
});
