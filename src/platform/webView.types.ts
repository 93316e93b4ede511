import type { ComponentType } from 'react';

// What the PayPal screen needs of a web view: load an address and hear of every navigation, which
// always goes ahead. On a device the page runs in react-native-webview inside the screen; the browser
// has no web view, so the page opens in a popup window that the app watches.

export interface ApprovalPageProps {
  /** The page to open. */
  url: string;
  /** Every address the page goes to, before it loads where the platform can tell. */
  onNavigation: (url: string) => void;
  /** The shopper closed the page itself (the browser's popup); never called on a device. */
  onClosed: () => void;
}

export interface WebViewPort {
  /** Draws the page (or, in the browser, what stands for it while the popup is open). */
  ApprovalPage: ComponentType<ApprovalPageProps>;
}
