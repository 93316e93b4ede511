/*
 * Logs both fields at each notification, pinning their count and order.
 */
import { HomeProvider } from './HomeProvider';

describe('HomeProvider', () => {
  it('notifies on every set, also when the value is unchanged', () => {
    const home = new HomeProvider();
    expect([home.curSlider, home.sliderLoading]).toEqual([0, true]);
    const seen: [number, boolean][] = [];
    // Notifying before assigning would record the old value here.
    home.addListener(() => seen.push([home.curSlider, home.sliderLoading]));
    home.setSliderLoading(false);
    // Skipping equal values would leave two pairs, not three.
    home.setSliderLoading(false);
    home.setCurSlider(2);
    expect(seen).toEqual([
      [0, false],
      [0, false],
      [2, false],
    ]);
  });
});
