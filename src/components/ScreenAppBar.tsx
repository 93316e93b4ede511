/*
 * Lays out a screen's top bar as one row of leading control, title and actions. A centred title is
 * laid absolutely over the full row, so its middle doesn't shift with the width of the sides;
 * otherwise it flows between them. The sides sit at a higher zIndex and the title box passes
 * touches through, which keeps buttons under a centred title pressable.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './AppText';

import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

interface ScreenAppBarProps {
  /** A text title, or any element (the home tab's logo). */
  title: ReactNode;
  centerTitle?: boolean;
  leading?: ReactNode;
  actions?: ReactNode;
}

const TOOLBAR_HEIGHT = 56;

/** The flat white bar at the top of a screen. */
export function ScreenAppBar({ title, centerTitle = false, leading, actions }: ScreenAppBarProps) {
  // The inset pads the outer bar, not the row: an inset of 44 gives a bar 44 + 56 = 100 high,
  // coloured up to the screen's top edge.
  const insets = useSafeAreaInsets();
  const titleNode =
    typeof title === 'string' ? (
      <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    ) : (
      title
    );
  // Without a leading control the title starts 16 in; with one, the 56 wide box already makes the
  // gap. Only undefined counts as absent, so null still reserves that box.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {leading !== undefined && <View style={styles.leading}>{leading}</View>}
        <View
          style={[styles.title, centerTitle ? styles.titleCentered : { marginLeft: leading === undefined ? 16 : 0 }]}
          pointerEvents="box-none"
        >
          {titleNode}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.appBar('light') },
  row: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { flex: 1, justifyContent: 'center' },
  titleCentered: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center' },
  titleText: { ...segoe(400), fontSize: 15, color: palette.black },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', zIndex: 1 },
});
