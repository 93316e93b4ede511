import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * What a pressable needs in a browser so that Enter and Space both press it. The toolkit presses a
 * button on either key, but a link only on the browser's own click (which an element without an
 * address never gets) and a tab only on Enter. Spread it onto the Pressable; elsewhere it is empty.
 */
export function keyPress(onPress: () => void, role: 'link' | 'tab'): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      const space = e.key === ' ' || e.key === 'Spacebar';
      // Enter on a tab already reaches onPress through the toolkit.
      if (!space && !(e.key === 'Enter' && role === 'link')) return;
      // Space would scroll the page.
      e.preventDefault();
      onPress();
    },
  };
}
