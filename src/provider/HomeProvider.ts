import { ChangeNotifier } from './ChangeNotifier';

/** The banner slider's state. */
export class HomeProvider extends ChangeNotifier {
  curSlider = 0;
  sliderLoading = true;
}
