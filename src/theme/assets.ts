// Every picture, icon and animation bundled with the app, by name. Screens and components take them
// from here, never by a path of their own.
import type { AnimationObject } from 'lottie-react-native';

/** What the bundler hands back for a bundled picture; `Image` takes it as its source. */
export type AssetId = number;

/** A filled and an outlined form of one icon: the filled one marks the selected choice. */
export interface IconPair {
  filled: AssetId;
  unfilled: AssetId;
}

/** Whole pictures: start-up, sign-in headers, placeholders, empty states and payment marks. */
export const pictures = {
  splashBackground: require('../../assets/images/splash_back.jpg') as AssetId,
  splashLogo: require('../../assets/images/corvane.png') as AssetId,
  /** The shop's logo in the home tab's app bar. */
  logo: require('../../assets/images/orignal_logo.jpg') as AssetId,
  login: require('../../assets/images/login.jpg') as AssetId,
  signUp: require('../../assets/images/sign_up.png') as AssetId,
  forgotPassword: require('../../assets/images/forgot_password.png') as AssetId,
  resetPassword: require('../../assets/images/reset_password.png') as AssetId,
  /** Stands in for a product picture while it loads or when it fails. */
  squarePlaceholder: require('../../assets/images/square_placeholder.png') as AssetId,
  /** Stands in for a banner or category picture while it loads or when it fails. */
  rectanglePlaceholder: require('../../assets/images/placeholder_rectangle.png') as AssetId,
  emptyCart: require('../../assets/images/empty_cart.png') as AssetId,
  creditCard: require('../../assets/images/credit_card.png') as AssetId,
  paypal: require('../../assets/images/paypal.png') as AssetId,
  /** The card-type mark of a Mastercard number in the card preview. */
  mastercard: require('../../assets/mastercard.png') as AssetId,
  /** The pencil on the profile's picture. */
  edit: require('../../assets/images/edit.png') as AssetId,
} as const;

/** The dashboard's bottom bar, one pair per tab. */
export const tabIcons = {
  home: {
    filled: require('../../assets/images/fill_home.svg') as AssetId,
    unfilled: require('../../assets/images/unfill_home.svg') as AssetId,
  },
  products: {
    filled: require('../../assets/images/fill_product.svg') as AssetId,
    unfilled: require('../../assets/images/unfill_product.svg') as AssetId,
  },
  cart: {
    filled: require('../../assets/images/fill_cart.svg') as AssetId,
    unfilled: require('../../assets/images/unfill_cart.svg') as AssetId,
  },
  profile: {
    filled: require('../../assets/images/fill_profile.svg') as AssetId,
    unfilled: require('../../assets/images/unfill_profile.svg') as AssetId,
  },
} as const satisfies Record<string, IconPair>;

/** The profile's menu rows, and the arrow at the end of each. */
export const profileIcons = {
  orderHistory: require('../../assets/images/ic_order_history.svg') as AssetId,
  aboutUs: require('../../assets/images/ic_about_us.svg') as AssetId,
  contactUs: require('../../assets/images/ic_contact_us.svg') as AssetId,
  faq: require('../../assets/images/ic_faq.svg') as AssetId,
  shoppingPolicy: require('../../assets/images/ic_shopping_policy.svg') as AssetId,
  returnRefund: require('../../assets/images/ic_return_refund.svg') as AssetId,
  logout: require('../../assets/images/ic_logout.svg') as AssetId,
  forward: require('../../assets/images/ic_forword.svg') as AssetId,
} as const;

/** A ticked and an empty box, for the place-order screen's choice of payment method. */
export const checkbox: IconPair = {
  filled: require('../../assets/images/checkbox.svg') as AssetId,
  unfilled: require('../../assets/images/empty_checkbox.svg') as AssetId,
};

/** Vector animations in the Bodymovin format, for `LottieView`. */
export const animations = {
  orderSuccess: require('../../assets/images/order_success.json') as AnimationObject,
} as const;
