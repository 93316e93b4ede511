import { Image, type ImageSource } from 'expo-image';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, type TextStyle, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/AppText';
import { CentredColumn } from '@/components/CentredColumn';
import { FieldGroup } from '@/components/CTextField';
import { ArrowBackIcon } from '@/components/icons';
import { canPop, pop } from '@/app/navigation';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

import { AccountForm } from './AccountForm';

const BAR_HEIGHT = 56;

interface Props {
  /** The header's height while open, as a share of the window height. */
  heightShare: number;
  title: string;
  /** The title's style; `collapsed` turns true once the offset passes the open height less 100. */
  titleStyle: (collapsed: boolean) => TextStyle;
  picture: ImageSource | number;
  children: ReactNode;
  /** What Enter in the form's last field does: the form's own button. */
  onSubmit?: () => void;
  testID?: string;
}

/**
 * A page whose picture header shrinks to a 56-high bar as the form below it scrolls up. The picture
 * lies under a black veil of 30 % and fades out as the bar closes; a back arrow shows when there is
 * a screen to go back to.
 */
export function CollapsingHeaderPage({ heightShare, title, titleStyle, picture, children, onSubmit, testID }: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bar = BAR_HEIGHT + insets.top;
  const open = Math.max(bar, Math.round(window.height * heightShare));
  const range = Math.max(1, open - bar);

  const [scrollY] = useState(() => new Animated.Value(0));
  const [collapsed, setCollapsed] = useState(false);
  const [showBack] = useState(canPop);

  useEffect(() => {
    const id = scrollY.addListener(({ value }) => setCollapsed(value > open - 100));
    return () => scrollY.removeListener(id);
  }, [scrollY, open]);

  const height = scrollY.interpolate({ inputRange: [0, range], outputRange: [open, bar], extrapolate: 'clamp' });
  const pictureOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, range - BAR_HEIGHT), range],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const titleScale = scrollY.interpolate({ inputRange: [0, range], outputRange: [1.5, 1], extrapolate: 'clamp' });

  const header = (
    <Animated.View style={[styles.header, { height }]} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: pictureOpacity }]}>
        <Image source={picture} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} />
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
      </Animated.View>
      <View style={[styles.bar, { height: bar, paddingTop: insets.top }]} pointerEvents="box-none">
        {showBack && (
          <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
            <ArrowBackIcon size={24} color={palette.black} />
          </Pressable>
        )}
      </View>
      <Animated.View style={[styles.titleBox, { transform: [{ scale: titleScale }] }]} pointerEvents="none">
        <Text accessibilityRole="header" style={[styles.title, titleStyle(collapsed)]} numberOfLines={1}>
          {title}
        </Text>
      </Animated.View>
    </Animated.View>
  );

  // The header comes first, so the keyboard reaches its back arrow before the form; it is drawn over
  // the form all the same.
  return (
    <View style={styles.page} testID={testID}>
      <CentredColumn>
        {header}
        <Animated.ScrollView
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: open, paddingBottom: 30 + insets.bottom }}
        >
          <AccountForm label={title} onSubmit={onSubmit}>
            <FieldGroup onSubmit={onSubmit}>{children}</FieldGroup>
          </AccountForm>
        </Animated.ScrollView>
      </CentredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  veil: { backgroundColor: 'rgba(0,0,0,0.3)' },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  titleBox: { position: 'absolute', left: 72, right: 72, bottom: 16, alignItems: 'center' },
  title: { textAlign: 'center', ...segoe(400) },
});
