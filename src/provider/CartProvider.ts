import { ChangeNotifier } from './ChangeNotifier';

/** The observable cart summary. */
export class CartProvider extends ChangeNotifier {
  totalItem = 0;
  totalPrice = 0;
}
