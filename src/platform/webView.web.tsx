import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

import type { ApprovalPageProps } from './webView.types';

const WATCH_MS = 200;
const FEATURES = 'popup,width=480,height=720';

// The browser has no web view: the page opens in a popup, and the app reads where it is while the
// page is of the app's own origin. Reads of a foreign page throw and are skipped; the check looks
// again on the next tick, so an arrival back on a readable page is still seen. The app is served
// cross-origin isolated (same-origin opener policy): a popup that goes to another origin loses its
// handle and reads as closed, so this watch relies on the approval page sharing the app's origin,
// as the demo shop's does; for a foreign one the closed window's look-up decides.
function watch(popup: Window, onNavigation: (url: string) => void, onClosed: () => void): () => void {
  let last = '';
  const timer = setInterval(() => {
    if (popup.closed) {
      clearInterval(timer);
      onClosed();
      return;
    }
    let href: string;
    try {
      href = popup.location.href;
    } catch {
      return;
    }
    if (href && href !== last && href !== 'about:blank') {
      last = href;
      onNavigation(href);
    }
  }, WATCH_MS);
  return () => clearInterval(timer);
}

export function ApprovalPage({ url, onNavigation, onClosed }: ApprovalPageProps) {
  const [blocked, setBlocked] = useState(false);
  // Pressing the button after a blocked popup tries again, from the shopper's own gesture.
  const [attempt, setAttempt] = useState(0);
  const popup = useRef<Window | null>(null);
  const handlers = useRef({ onNavigation, onClosed });
  useEffect(() => {
    handlers.current = { onNavigation, onClosed };
  });

  useEffect(() => {
    let stop = () => {};
    const timer = setTimeout(() => {
      const opened = window.open(url, 'velmora-paypal', FEATURES);
      popup.current = opened;
      setBlocked(opened === null);
      if (!opened) return;
      const unwatch = watch(
        opened,
        (to) => handlers.current.onNavigation(to),
        () => handlers.current.onClosed(),
      );
      stop = () => {
        unwatch();
        if (!opened.closed) opened.close();
      };
    }, 0);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [url, attempt]);

  return (
    <View style={styles.body}>
      <Text style={styles.text}>
        {blocked
          ? 'Your browser kept the PayPal window from opening.'
          : 'Finish the payment in the PayPal window. This page carries on once you are done there.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => {
          const open = popup.current;
          if (open && !open.closed) open.focus();
          else setAttempt((n) => n + 1);
        }}
      >
        <Text style={styles.buttonText}>{blocked ? 'Open PayPal' : 'Show the PayPal window'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...segoe(400), fontSize: 14, color: palette.black, textAlign: 'center', maxWidth: 360 },
  button: { marginTop: 20, paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8, backgroundColor: '#1B447B' },
  buttonText: { ...segoe(600), fontSize: 14, color: palette.white },
});
