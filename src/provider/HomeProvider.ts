import { ChangeNotifier } from '@/state/ChangeNotifier';

/** The home screen's banner slider state. Every setter notifies, also when the value is unchanged. */
export class HomeProvider extends ChangeNotifier {
  /** Index of the banner the slider shows. */
  curSlider = 0;
  /** True while the banner list is being fetched; the slider shows nothing meanwhile. */
  sliderLoading = true;

  setCurSlider(index: number): void {
    this.curSlider = index;
    this.notifyListeners();
  }

  setSliderLoading(flag: boolean): void {
    this.sliderLoading = flag;
    this.notifyListeners();
  }
}
