/*
 * Covers the gallery in two layers. `galleryPictures` is checked as a plain function from images
 * and a choice to a list of addresses. The component is then rendered and driven by presses, a
 * swipe event and new props. Its current page is read back through accessibility labels and
 * selected states, so the checks rest on the component's state rather than on real scrolling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Imagess } from '@/model/Imagess';

import { galleryPictures, ProductGallery } from './ProductGallery';

/**
 * Accepts undefined so that a picture without an address can stand in the list. Each call returns
 * a fresh array, so a rerender also makes the component work out its addresses again.
 */
const images = (...srcs: (string | undefined)[]) => srcs.map((src) => new Imagess({ src }));
const A = 'http://127.0.0.1:9/p/a.png';
const B = 'http://127.0.0.1:9/p/b.png';
const C = 'http://127.0.0.1:9/p/c.png';

/**
 * Reads the label on the container of the dots, which is built from the current index and the
 * count. That container exists only with two or more pictures, so this throws for a single one.
 */
const position = () => screen.getByTestId('gallery-dots').props.accessibilityLabel as string;
/**
 * The name pattern keeps the two arrow buttons out, leaving one boolean per dot in picture order.
 */
const selectedDots = () =>
  screen.getAllByRole('button', { name: /^Show picture/ }).map((d) => d.props.accessibilityState?.selected === true);

describe('product gallery', () => {
  it.each([
    ["the product's own pictures, in order", images(A, B), undefined, [A, B]],
    ['no picture', images(), undefined, []],
    ['pictures without an address or twice over, once each', images(A, undefined, '', A, B), undefined, [A, B]],
    ['a chosen picture of the product, in its place', images(A, B), B, [A, B]],
    ['a chosen picture of its own, in front', images(A, B), C, [C, A, B]],
    ['an empty choice, as none', images(A), '', [A]],
  ])('shows %s', (_name, given, chosen, shown) => {
    expect(galleryPictures(given, chosen)).toEqual(shown);
  });

  it('one picture comes without arrows or dots', () => {
    render(<ProductGallery images={images(A)} label="Tee" />);
    // A string label is matched in full, so this also shows that a lone picture carries no ",
    // picture 1 of 1".
    expect(screen.getByLabelText('Tee')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('steps with the arrows, round from either end, and jumps with the dots', () => {
    render(<ProductGallery images={images(A, B, C)} label="Tee" />);
    // Picture 3 is found while picture 1 is current, because the row draws every page at once.
    expect(screen.getByLabelText('Tee, picture 3 of 3')).toBeTruthy();
    expect(position()).toBe('Picture 1 of 3');
    expect(selectedDots()).toEqual([true, false, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(position()).toBe('Picture 2 of 3');
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    // Steps past the end: from index 2 the next is 3, and 3 % 3 gives 0, the first picture.
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(position()).toBe('Picture 1 of 3');
    // Steps back from index 0 to -1. The remainder alone would stay -1; adding the count and
    // taking it again gives 2, the third picture.
    fireEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    expect(position()).toBe('Picture 3 of 3');
    fireEvent.press(screen.getByRole('button', { name: 'Show picture 2 of 3' }));
    expect(selectedDots()).toEqual([false, true, false]);
  });

  it('follows a swipe to the page it settles on', () => {
    render(<ProductGallery images={images(A, B, C)} />);
    // The test window is 750 wide; the column is at most 600.
    fireEvent(screen.getByTestId('gallery-row'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 1200, y: 0 } },
    });
    // An offset of 1200 over pages 600 wide is page index 2, shown as picture 3.
    expect(position()).toBe('Picture 3 of 3');
  });

  it('shows a chosen variation picture, and the next one chosen', () => {
    const { rerender } = render(<ProductGallery images={images(A, B)} />);
    expect(position()).toBe('Picture 1 of 2');
    // B is already the product's second picture, so the count stays 2 and only the position moves.
    rerender(<ProductGallery images={images(A, B)} chosenPicture={B} />);
    expect(position()).toBe('Picture 2 of 2');
    // C is not among the product's pictures, so it goes in front: the count grows to 3 and its
    // index is 0.
    rerender(<ProductGallery images={images(A, B)} chosenPicture={C} />);
    expect(position()).toBe('Picture 1 of 3');
  });
});
