// Test double of the web view: tests read the open page and make it go somewhere, or close it.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { ApprovalPageProps } from '../webView.types';

let open: ApprovalPageProps | undefined;

export function ApprovalPage(props: ApprovalPageProps) {
  useEffect(() => {
    open = props;
    return () => {
      if (open === props) open = undefined;
    };
  });
  return <View testID="approval-page" accessibilityLabel={props.url} />;
}

/** The page shown now, if any. */
export function openApprovalPage(): { url: string; navigate: (url: string) => void; close: () => void } | undefined {
  const page = open;
  if (!page) return undefined;
  return {
    url: page.url,
    navigate: (to) => page.onNavigation(to),
    close: () => {
      page.onClosed();
    },
  };
}

export function resetWebView(): void {
  open = undefined;
}
