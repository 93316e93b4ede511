import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { ApprovalPageProps } from './webView.types';

export function ApprovalPage({ url, onNavigation }: ApprovalPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={{ flex: 1 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: WebViewNavigation & { isTopFrame?: boolean }) => {
        // Frames inside the page (PayPal's own widgets) are not where the page goes.
        if (request.isTopFrame !== false) onNavigation(request.url);
        return true;
      }}
    />
  );
}
